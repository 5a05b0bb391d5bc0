// The panel, the fields, the checkboxes and the picture of the item sheets, and the picture upload.

import { faImage, faTrashCan } from '@fortawesome/free-solid-svg-icons';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { uploadData } from '../../backend/firebase_storage/storage';
import { sodoText } from '../../building_blocks/sodo_text';
import { FormTextField } from '../../forms/form_text_field';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { useOverlayClose } from '../../lumen/lumen_feedback';
import { Glyph, LumenIconButton } from '../../lumen/lumen_icon_button';
import { LumenNetworkImage } from '../../lumen/lumen_network_image';
import { asValidator, useSafeSetState, type BuildContext } from '../../lumen/lumen_model';
import { colorFromArgb, LumenTheme } from '../../lumen/lumen_theme';
import { FFButtonWidget } from '../../lumen/lumen_widgets';
import { selectMediaWithSourceBottomSheet, validateFileFormat } from '../../lumen/upload_data';
import { FFUploadedFile } from '../../lumen/uploaded_file';
import { haptic } from '../../platform/haptics';
import { keyboardVisibility } from '../../platform/keyboard';
import { CloseControl, kSomethingWentWrong, showErrorAlert } from '../staff/staff_pages';
import type { ItemFormModel } from './item_form_model';
import { kMaxItemNameLength } from '../../backend/text_limits';

const white = colorFromArgb(0xffffffff);
/**
 * The validators built by itemValidators ignore their context argument, so this empty one is
 * enough to satisfy their signature.
 */
const kFormContext: BuildContext = { component: null, provided: null };

/** Whether every field of the form passes its rule. */
export function itemFormValid(model: ItemFormModel): boolean {
  // A validator returns a message for a bad value and null for a good one, hence the negations.
  // One that has not been set yet gives undefined and counts as passed, so the model's initState
  // has to run before this answer means anything. Checking stops at the first field that fails.
  return (
    !model.itemNameTextControllerValidator?.(kFormContext, model.itemName) &&
    !model.itemPriceTextControllerValidator?.(kFormContext, model.itemPrice) &&
    !model.itemPointsTextControllerValidator?.(kFormContext, model.itemPoints)
  );
}

/**
 * Picks a picture and uploads it under the user's folder; true once the sheet holds its address. A
 * dismissed or cancelled pick and a refused file type change nothing; a failed upload says so.
 */
export async function uploadItemPicture(model: ItemFormModel, rebuild: () => void): Promise<boolean> {
  const picked = await selectMediaWithSourceBottomSheet();
  if (!picked) return false;
  // One refused type drops the whole pick, and it does so before anything has been uploaded.
  if (!picked.every((file) => validateFileFormat(file.storagePath))) return false;
  // The local copies keep what the upload's address can't tell, above all the blurHash that is
  // saved with the item later. The name is the last part of the storage path: 'a/b/c.png' gives
  // 'c.png'.
  const files = picked.map(
    (file) =>
      new FFUploadedFile({
        name: file.storagePath.split('/').pop(),
        bytes: file.bytes,
        height: file.dimensions?.height,
        width: file.dimensions?.width,
        blurHash: file.blurHash,
      }),
  );
  // The uploads run side by side, and Promise.all keeps their order, so when none is missing
  // addresses[0] belongs to files[0]. A null address marks a failed upload and is filtered out
  // here.
  const addresses = (
    await Promise.all(picked.map((file) => uploadData(file.storagePath, file.bytes)))
  ).filter((a): a is string => a !== null);
  // All or nothing: with three pictures picked and one address missing, 2 differs from 3 and the
  // alert is shown. Going on would be wrong, because the filter closes the gap and the addresses
  // no longer line up with the files.
  if (files.length !== picked.length || addresses.length !== picked.length) {
    rebuild();
    await showErrorAlert(kSomethingWentWrong);
    return false;
  }
  // Only the first picture is kept. File and address are set together because takeUploadedPicture
  // uses both, the address for the image and the file for its blurHash. The item's own picture
  // fields are not touched yet.
  model.uploadedLocalFile = files[0];
  model.uploadedFileUrl = addresses[0];
  rebuild();
  return true;
}

/**
 * Reports false until the first keyboard event arrives. ItemSheet uses it to choose how far above
 * the bottom edge the save button sits.
 */
function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    // The empty dependency list gives one subscription for as long as the sheet is mounted, and
    // the cleanup ends it. Without that, events would go on calling setVisible after the sheet has
    // gone.
    const subscription = keyboardVisibility().subscribe(setVisible);
    return () => subscription.unsubscribe();
  }, []);
  return visible;
}

export interface ItemSheetProps {
  /**
   * Created by the add or edit widget and changed in place by the sheet, so onSave can read the
   * current values from the same object.
   */
  model: ItemFormModel;
  /** Saves; the sheet closes when it resolves to true. */
  onSave: () => Promise<boolean>;
  /** Under the picture: the edit sheet's delete button. */
  footer?: ReactNode;
  testId: string;
}

/**
 * Draws the form that adding and editing share. The model holds the values, each change is written
 * to it and followed by rebuild, and the two widgets differ in the model, the save function and
 * the footer they pass in.
 */
export function ItemSheet({ model, onSave, footer, testId }: ItemSheetProps): ReactElement {
  const safeSetState = useSafeSetState();
  // Assigning to the model's plain fields does not make React render, so each change has to be
  // followed by this. Without it the inputs, which are given their values from the model, would
  // keep showing the old ones.
  const rebuild = () => {
    safeSetState();
    model.onUpdate();
  };
  const labels = model.texts;
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  const close = useOverlayClose();
  const keyboardVisible = useKeyboardVisible();
  // getText is taken off its object here, so it is bound to keep its this.
  const text = localizations.getText.bind(localizations);

  // One row per text field, in the order shown. The values stay text until saving, so a half-typed
  // '10.' is not rewritten under the user's fingers. Each extra.name doubles as the React key and
  // must stay unique; as const keeps the keyboard hints as literal types.
  const fields = [
    {
      label: labels.name,
      value: model.itemName,
      set: (v: string) => (model.itemName = v),
      validator: model.itemNameTextControllerValidator,
      extra: { autoCapitalize: 'sentences', enterKeyHint: 'next', name: 'itemName', maxLength: kMaxItemNameLength },
    },
    {
      label: labels.price,
      value: model.itemPrice,
      set: (v: string) => (model.itemPrice = v),
      validator: model.itemPriceTextControllerValidator,
      extra: { inputMode: 'decimal', enterKeyHint: 'next', name: 'itemPrice' },
    },
    {
      label: labels.points,
      value: model.itemPoints,
      set: (v: string) => (model.itemPoints = v),
      validator: model.itemPointsTextControllerValidator,
      extra: { inputMode: 'numeric', enterKeyHint: 'done', name: 'itemPoints' },
    },
  ] as const;
  const checkbox = (label: string, checked: boolean, set: (v: boolean) => void) => (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        ...sodoText(15, 500, theme.primaryText, theme),
      }}
    >
      <input
        type="checkbox"
        checked={checked}
        onChange={(event) => {
          // The model is changed before the rebuild, since the new render reads the tick back from
          // it.
          set(event.target.checked);
          rebuild();
        }}
        style={{ width: 20, height: 20, accentColor: theme.primary }}
      />
      {text(label)}
    </label>
  );

  // The title bar and the save button lie over the scrolling form. The form's 60 pixels of padding
  // above and 120 below let its first and last parts scroll clear of them, so these figures belong
  // with the heights and offsets of those two.
  return (
    <div
      data-testid={testId}
      style={{
        position: 'relative',
        height: 'calc(100dvh - 100px)',
        background: white,
        borderRadius: '20px 20px 0 0',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          zIndex: 1,
          display: 'flex',
          alignItems: 'center',
          padding: '12px 12px 0 20px',
          background: white,
        }}
      >
        <h2 style={{ margin: 0, flex: 1, ...sodoText(20, 700, theme.primaryText, theme) }}>
          {text(labels.title)}
        </h2>
        <CloseControl onPressed={() => close()} />
      </div>
      <form
        onSubmit={(event) => event.preventDefault()}
        style={{
          height: '100%',
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: '60px 20px 120px',
          display: 'flex',
          flexDirection: 'column',
          gap: 14,
        }}
      >
        {fields.map(({ label, value, set, validator, extra }) => (
          <FormTextField
            key={extra.name}
            label={text(label)}
            value={value}
            onText={(v) => {
              // Same order as for the checkboxes. The render that follows also runs the field's
              // validator on the new text, so its message follows the typing.
              set(v);
              rebuild();
            }}
            error={asValidator(validator, kFormContext)?.(value) ?? null}
            {...extra}
          />
        ))}
        {checkbox(labels.featured, model.featuredValue ?? false, (v) => (model.featuredValue = v))}
        {checkbox(labels.onetime, model.onetimeValue ?? false, (v) => (model.onetimeValue = v))}
        <h3 style={{ margin: '6px 0 0', ...sodoText(16, 700, theme.primaryText, theme) }}>
          {text(labels.imageHeading)}
        </h3>
        {model.imageUploaded ? (
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
            <LumenNetworkImage
              src={model.itemImageUrl}
              blurHash={model.pictureBlurhash()}
              width={150}
              height={150}
              borderRadius={12}
              alt="Item picture"
            />
            <LumenIconButton
              icon={{ glyph: faTrashCan, size: 22, color: theme.error }}
              borderRadius={20}
              buttonSize={40}
              borderWidth={1}
              ariaLabel="Remove picture"
              onPressed={() => {
                // Clears the flag alone. The old address stays in the model, but while the flag is
                // false both save functions write the default picture instead. Nothing is stored
                // until the form is saved.
                model.imageUploaded = false;
                rebuild();
              }}
            />
          </div>
        ) : (
          <FFButtonWidget
            text={text(labels.upload)}
            icon={<Glyph glyph={faImage} size={28} color={white} />}
            onPressed={async () => {
              // A pick that was dismissed, refused or failed ends here and leaves the item's
              // picture as it was.
              if (!(await uploadItemPicture(model, rebuild))) return;
              model.takeUploadedPicture();
              // uploadItemPicture has already rebuilt once, but before the picture was taken over;
              // this second render is the one that swaps the upload button for the picture.
              rebuild();
            }}
            options={{
              width: 150,
              height: 150,
              padding: {},
              color: colorFromArgb(0xff000000),
              textStyle: sodoText(14, 600, white, theme),
              elevation: 0,
              borderRadius: 12,
            }}
          />
        )}
        {footer}
      </form>
      <div style={{ position: 'absolute', right: 30, bottom: keyboardVisible ? 30 : 65 }}>
        <FFButtonWidget
          text={text(labels.save)}
          onPressed={async () => {
            haptic('medium');
            // Stops before any write. No alert is needed, because the rendered fields already
            // carry their messages: a price of '10000.01' shows its error and goes no further.
            if (!itemFormValid(model)) return;
            // The sheet closes only after a successful save. When onSave gives false it stays open
            // with the typed values intact.
            if (await onSave()) close();
          }}
          options={{
            width: 100,
            height: 45,
            padding: {},
            color: colorFromArgb(0xff181818),
            textStyle: sodoText(16, 600, white, theme),
            elevation: 2,
            borderRadius: 10,
          }}
        />
      </div>
    </div>
  );
}
