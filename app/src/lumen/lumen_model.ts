// The page-model base: plain model classes behind every page and component, and the few hooks that tie
// their lives to React views. Models hold no React state; views read them while rendering.

import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';

/** The view a model serves: one object per mounted view, tagged with the model class that view creates. */
export interface ViewInstance {
  readonly modelClass: ModelClass<LumenModel>;
}

/** What a model sees of the view it is created for: the view itself and the models handed down to it. */
export interface BuildContext {
  readonly component: ViewInstance | null;
  readonly provided: ProvidedModel | null;
}

/** One link of the chain of models that `wrapWithModel` hands down, nearest first. */
export interface ProvidedModel {
  readonly model: LumenModel;
  readonly parent: ProvidedModel | null;
}

export type ModelClass<T extends LumenModel> = new () => T;

export abstract class LumenModel {
  isInitialized = false;
  servedComponent: ViewInstance | null = null;
  disposeOnWidgetDisposal = true;
  updateOnChange = false;
  updateCallback: () => void = () => {};

  /** Creates what the model holds, child models included (through `createModel` with this context). */
  abstract initState(context: BuildContext): void;

  /** Releases what the model holds, child models included. */
  abstract dispose(): void;

  setOnUpdate(callback: () => void, updateOnChange = false): this {
    this.updateCallback = callback;
    this.updateOnChange = updateOnChange;
    return this;
  }

  onUpdate(): void {
    if (this.updateOnChange) this.updateCallback();
  }

  updatePage(change: () => void): void {
    change();
    this.updateCallback();
  }

  maybeDispose(): void {
    if (this.disposeOnWidgetDisposal) this.dispose();
    this.servedComponent = null;
  }

  _init(context: BuildContext): void {
    if (!this.isInitialized) {
      this.initState(context);
      this.isInitialized = true;
    }
    if (context.component && context.component.modelClass === this.constructor) this.servedComponent = context.component;
  }
}

/** A model that holds nothing of its own: the shared components' models. */
export class EmptyLumenModel extends LumenModel {
  initState(): void {}
  dispose(): void {}
}

function findProvided<T extends LumenModel>(context: BuildContext, cls: ModelClass<T>): T | null {
  for (let link = context.provided; link; link = link.parent) {
    // Exact class: a subclass handed down does not stand in for its base.
    if (link.model.constructor === cls) return link.model as T;
  }
  return null;
}

/** The model of class `cls` handed down to `context`, else a new one; initialised once either way. */
export function createModel<T extends LumenModel>(context: BuildContext, cls: ModelClass<T>): T {
  const model = findProvided(context, cls) ?? new cls();
  model._init(context);
  return model;
}

const ProvidedModels = createContext<ProvidedModel | null>(null);

/**
 * Places `child` so that its view finds `model`, which stays the caller's: the child never disposes it.
 * `updateCallback` is the caller's rebuild.
 */
export function wrapWithModel(
  model: LumenModel,
  child: ReactNode,
  updateCallback: () => void,
  updateOnChange = false,
): ReactElement {
  model.setOnUpdate(updateCallback, updateOnChange);
  model.disposeOnWidgetDisposal = false;
  return createElement(ModelProvider, { model }, child);
}

function ModelProvider({ model, children }: { model: LumenModel; children?: ReactNode }): ReactElement {
  const parent = useContext(ProvidedModels);
  const link = useMemo<ProvidedModel>(() => ({ model, parent }), [model, parent]);
  return createElement(ProvidedModels.Provider, { value: link }, children);
}

/**
 * The view's model, made once per mount (`createModel` with this view's context) and released when the view
 * goes: a model handed down by `wrapWithModel` only lets go of the view, any other is disposed.
 */
export function useModel<T extends LumenModel>(cls: ModelClass<T>): T {
  const provided = useContext(ProvidedModels);
  const [model] = useState(() => createModel({ component: { modelClass: cls }, provided }, cls));
  useLayoutEffect(() => () => model.maybeDispose(), [model]);
  return model;
}

export type SafeSetState = (change?: () => void) => void;

/** Applies a change and rebuilds the view while it is mounted; once it is gone, does nothing at all. */
export function useSafeSetState(): SafeSetState {
  const mounted = useRef(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback((change?: () => void) => {
    if (!mounted.current) return;
    change?.();
    rebuild();
  }, []);
}

/** Runs a step once after the frame now being built has been drawn; returns a cancel function. */
export type AfterFrame = (step: () => void) => () => void;

export const afterNextFrame: AfterFrame = (step) => {
  let timeout: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timeout = setTimeout(step, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timeout !== undefined) clearTimeout(timeout);
  };
};

/** The models of one list's items by item key; items not built in a frame lose their model after it. */
export class LumenDynamicModels<T extends LumenModel> {
  readonly modelsByKey = new Map<string, T>();
  readonly indexesByKey = new Map<string, number>();
  keysUsedThisFrame: Set<string> | null = null;
  private cancelSweep: (() => void) | null = null;

  constructor(
    readonly itemModelFactory: () => T,
    private readonly afterFrame: AfterFrame = afterNextFrame,
  ) {}

  getModel(key: string, index: number): T {
    this.updateActiveKeys(key);
    this.indexesByKey.set(key, index);
    let model = this.modelsByKey.get(key);
    if (!model) {
      model = this.itemModelFactory();
      this.modelsByKey.set(key, model);
    }
    return model;
  }

  /** Disposes every item model; the table is empty afterwards and no sweep is left pending. */
  dispose(): void {
    this.cancelSweep?.();
    this.cancelSweep = null;
    this.keysUsedThisFrame = null;
    for (const model of this.modelsByKey.values()) model.dispose();
    this.modelsByKey.clear();
    this.indexesByKey.clear();
  }

  private updateActiveKeys(key: string): void {
    if (this.keysUsedThisFrame) {
      this.keysUsedThisFrame.add(key);
      return;
    }
    this.keysUsedThisFrame = new Set([key]);
    this.cancelSweep = this.afterFrame(() => this.sweep());
  }

  private sweep(): void {
    const used = this.keysUsedThisFrame ?? new Set<string>();
    for (const key of [...this.indexesByKey.keys()]) if (!used.has(key)) this.indexesByKey.delete(key);
    for (const key of [...this.modelsByKey.keys()]) {
      if (used.has(key)) continue;
      const model = this.modelsByKey.get(key)!;
      this.modelsByKey.delete(key);
      model.maybeDispose();
    }
    this.keysUsedThisFrame = null;
    this.cancelSweep = null;
  }
}

/** A form validator as models keep it: (context, text) to an error text, or null when the text passes. */
export type TextValidator = (context: BuildContext, text: string | null) => string | null;

/** The validator bound to a context, as a text field takes it; no validator gives none. */
export function asValidator(
  validator: TextValidator | null | undefined,
  context: BuildContext,
): ((text: string | null) => string | null) | null {
  if (!validator) return null;
  return (text) => validator(context, text);
}
