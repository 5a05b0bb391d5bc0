/*
 * Exercises the life of models, both through mounted views and by direct calls: creation, handing
 * down, update callbacks, disposal, and the per-frame table of list item models. The small model
 * classes write their lifecycle calls to a shared log, and the probe views store the model they
 * received in module variables, so a test can render, then compare order and identity. Since the
 * log outlives a test, those that compare it empty it first.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  LumenDynamicModels,
  LumenModel,
  asValidator,
  createModel,
  useModel,
  useSafeSetState,
  wrapWithModel,
  type BuildContext,
} from './lumen_model';

/**
 * Shared by the whole file. Unmounting in cleanup can itself append dispose entries, and some
 * tests leave entries behind, so a test must reset the length before it relies on the contents.
 */
const events: string[] = [];
afterEach(cleanup);

class ChildModel extends LumenModel {
  constructor(readonly name = 'child') {
    super();
  }
  initState(): void {
    events.push(`${this.name}.initState`);
  }
  dispose(): void {
    events.push(`${this.name}.dispose`);
  }
}

/**
 * Adds nothing but a different constructor, which is what the exact-class lookup compares.
 */
class SpecialChildModel extends ChildModel {}

class PageModel extends LumenModel {
  childModel!: ChildModel;
  initState(context: BuildContext): void {
    events.push('page.initState');
    // The context belongs to the page's view, so the child is initialised here but serves no view
    // until Child mounts and useModel finds it. Logging before this call puts page.initState ahead
    // of child.initState.
    this.childModel = createModel(context, ChildModel);
  }
  dispose(): void {
    events.push('page.dispose');
    this.childModel.dispose();
  }
}

/**
 * Written on each render of Child and not reset on unmount, so it can still be inspected after the
 * view is gone.
 */
let seenChild: ChildModel | null = null;
function Child() {
  const model = useModel(ChildModel);
  seenChild = model;
  return <span>child</span>;
}

let seenPage: PageModel | null = null;
function Page({ showChild }: { showChild: boolean }) {
  const model = useModel(PageModel);
  const safeSetState = useSafeSetState();
  seenPage = model;
  // Wrapping switches off disposal by the view, which leaves PageModel.dispose as the one place
  // that disposes the child.
  return <div>{showChild && wrapWithModel(model.childModel, <Child />, () => safeSetState())}</div>;
}

describe('page and child models', () => {
  it('creates, hands down and disposes in the page-model order', () => {
    events.length = 0;
    const view = render(<Page showChild />);
    const page = seenPage!;
    expect(seenChild).toBe(page.childModel);
    expect(events).toEqual(['page.initState', 'child.initState']);
    expect(page.servedComponent?.modelClass).toBe(PageModel);
    expect(page.childModel.servedComponent?.modelClass).toBe(ChildModel);
    expect(page.childModel.disposeOnWidgetDisposal).toBe(false);

    // The child leaves the screen: its model stays the page's and only lets go of the view.
    view.rerender(<Page showChild={false} />);
    expect(events).toEqual(['page.initState', 'child.initState']);
    expect(page.childModel.servedComponent).toBeNull();

    // A re-created child finds the same model and does not initialise it again.
    view.rerender(<Page showChild />);
    expect(seenChild).toBe(page.childModel);
    expect(events).toEqual(['page.initState', 'child.initState']);

    view.unmount();
    // The child's own view cleanup adds no entry; its single dispose comes from the page model,
    // which logs itself first.
    expect(events).toEqual(['page.initState', 'child.initState', 'page.dispose', 'child.dispose']);
  });

  it('leaves a fresh child model serving nothing when made from the parent context', () => {
    // The component is tagged PageModel, so the class comparison in _init fails for a ChildModel
    // and servedComponent stays null.
    const context: BuildContext = { component: { modelClass: PageModel }, provided: null };
    const child = createModel(context, ChildModel);
    expect(child.isInitialized).toBe(true);
    expect(child.servedComponent).toBeNull();
  });

  it('lets a view that finds no handed-down model own and dispose its own', () => {
    events.length = 0;
    const view = render(<Child />);
    expect(seenChild!.disposeOnWidgetDisposal).toBe(true);
    view.unmount();
    expect(events).toEqual(['child.initState', 'child.dispose']);
  });

  it('finds a handed-down model by its exact class only', () => {
    const special = new SpecialChildModel('special');
    render(wrapWithModel(special, <Child />, () => {}));
    expect(seenChild).not.toBe(special);
    expect(seenChild).toBeInstanceOf(ChildModel);
  });

  it('hands the nearest model of a class to nested views', () => {
    const outer = new ChildModel('outer');
    const inner = new ChildModel('inner');
    // The provider chain runs from inner to outer, and the search stops at the first link whose
    // class matches.
    render(wrapWithModel(outer, wrapWithModel(inner, <Child />, () => {}), () => {}));
    expect(seenChild).toBe(inner);
  });
});

describe('update callbacks', () => {
  it.each([
    { updateOnChange: false, onUpdateCalls: 0 },
    { updateOnChange: true, onUpdateCalls: 1 },
  ])('onUpdate with updateOnChange $updateOnChange runs the callback $onUpdateCalls times', ({ updateOnChange, onUpdateCalls }) => {
    const callback = vi.fn();
    const model = new ChildModel().setOnUpdate(callback, updateOnChange);
    model.onUpdate();
    expect(callback).toHaveBeenCalledTimes(onUpdateCalls);

    const change = vi.fn();
    callback.mockClear();
    model.updatePage(change);
    expect(change).toHaveBeenCalledOnce();
    // updatePage ignores updateOnChange, so one call is expected in both rows, even where onUpdate
    // stayed silent.
    expect(callback).toHaveBeenCalledOnce();
  });

  it('does nothing for a rebuild asked after the view is gone', () => {
    let safeSetState: (change?: () => void) => void = () => {};
    function Probe() {
      safeSetState = useSafeSetState();
      return null;
    }
    const view = render(<Probe />);
    const change = vi.fn();
    act(() => safeSetState(change));
    expect(change).toHaveBeenCalledOnce();
    view.unmount();
    // The mounted check comes before the change is applied, so the change itself is skipped too,
    // not just the rebuild.
    safeSetState(change);
    expect(change).toHaveBeenCalledOnce();
  });
});

describe('LumenDynamicModels', () => {
  function table() {
    const pending: Array<() => void> = [];
    const cancelled: Array<() => void> = [];
    // Stands in for the frame scheduler: steps are queued until flush, so each test decides when a
    // frame ends. Cancelling only records the step, and flush then passes over it.
    const models = new LumenDynamicModels(() => new ChildModel('item'), (step) => {
      pending.push(step);
      return () => cancelled.push(step);
    });
    // Splicing empties the queue before any step runs, so a later flush cannot repeat a sweep.
    const flush = () => pending.splice(0).forEach((step) => { if (!cancelled.includes(step)) step(); });
    return { models, pending, flush };
  }

  it('keeps one model per key within a frame and records the last index', () => {
    const { models, pending } = table();
    const first = models.getModel('a', 0);
    expect(models.getModel('a', 3)).toBe(first);
    expect(models.indexesByKey.get('a')).toBe(3);
    models.getModel('b', 1);
    // The first getModel of a frame schedules the sweep and the next two only add their keys, so
    // three calls leave one step.
    expect(pending).toHaveLength(1);
  });

  it('sweeps the keys a frame did not build, and a swept key comes back new', () => {
    const { models, flush } = table();
    const a = models.getModel('a', 0);
    const b = models.getModel('b', 1);
    // Ends a frame in which both keys were used: nothing is removed, but the set of used keys is
    // reset, so the next getModel opens a new frame.
    flush();
    events.length = 0;
    models.getModel('a', 0);
    flush();
    expect([...models.modelsByKey.keys()]).toEqual(['a']);
    expect([...models.indexesByKey.keys()]).toEqual(['a']);
    // b was owned by the table alone, so it was disposed.
    expect(events).toEqual(['item.dispose']);
    expect(models.getModel('b', 1)).not.toBe(b);
    expect(models.getModel('a', 0)).toBe(a);
  });

  it('drops a swept model handed to its view without disposing it', () => {
    const { models, flush } = table();
    // Called only for its side effect of clearing disposeOnWidgetDisposal; nothing is rendered.
    // The sweep's maybeDispose then skips dispose.
    wrapWithModel(models.getModel('a', 0), null, () => {});
    flush();
    events.length = 0;
    models.getModel('b', 0);
    flush();
    expect(events).toEqual([]);
    expect(models.modelsByKey.has('a')).toBe(false);
  });

  it('schedules no sweep in a frame that builds no item', () => {
    const { models, pending, flush } = table();
    models.getModel('a', 0);
    flush();
    // A sweep is scheduled only from getModel, so a key stays in the table through frames that ask
    // for no model at all.
    expect(pending).toHaveLength(0);
    expect(models.modelsByKey.has('a')).toBe(true);
  });

  it('disposes every model once and cancels the pending sweep', () => {
    const { models, flush } = table();
    models.getModel('a', 0);
    models.getModel('b', 1);
    events.length = 0;
    models.dispose();
    flush();
    // The table calls dispose on each model directly, not maybeDispose, so models handed to views
    // would be disposed here as well.
    expect(events).toEqual(['item.dispose', 'item.dispose']);
    expect(models.modelsByKey.size).toBe(0);
  });
});

describe('asValidator', () => {
  const context: BuildContext = { component: null, provided: null };
  it('gives no validator for none', () => {
    expect(asValidator(null, context)).toBeNull();
  });
  it('binds the context', () => {
    const validator = vi.fn((_: BuildContext, text: string | null) => (text ? null : 'Field is required'));
    const bound = asValidator(validator, context)!;
    // An empty text reaches the validator unchanged, with the bound context placed in front of it.
    expect(bound('')).toBe('Field is required');
    expect(validator).toHaveBeenCalledWith(context, '');
  });
});
