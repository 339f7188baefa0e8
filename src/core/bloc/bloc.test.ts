import { afterEach, describe, expect, it } from 'vitest';
import { Bloc, setBlocErrorHook, type Emit } from './bloc';
import { BlocRegistry, registerRootBloc } from './registry';
import { expectState, expectStates } from './states.test-support';

class Load {
  constructor(
    readonly value: string,
    readonly delayMs = 0,
    readonly fail = false,
  ) {}
}
class Idle {}
class Loading {}
class Loaded {
  constructor(readonly items: readonly string[]) {}
}
class Held {
  constructor(readonly value: unknown) {}
}
type State = Idle | Loading | Loaded | Held;

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

class ListBloc extends Bloc<Load, State> {
  readonly started: string[] = [];
  constructor() {
    super(new Idle());
  }
  protected async onEvent(event: Load, emit: Emit<State>) {
    this.started.push(event.value);
    emit(new Loading());
    await wait(event.delayMs);
    if (event.fail) throw new Error(`failed ${event.value}`);
    emit(new Loaded([event.value]));
  }
}

function record(bloc: ListBloc) {
  const seen: unknown[] = [];
  bloc.subscribe((s) => seen.push(s));
  return seen;
}

afterEach(() => setBlocErrorHook(() => {}));

describe('Bloc', () => {
  it('handles two quick events one after the other: loading, result, loading, result', async () => {
    const bloc = new ListBloc();
    const seen = record(bloc);
    const first = bloc.add(new Load('a', 30));
    const second = bloc.add(new Load('b', 0));
    // The second waits for the first although it would finish sooner.
    expect(bloc.started).toEqual([]);
    await Promise.all([first, second]);
    expect(bloc.started).toEqual(['a', 'b']);
    expectStates(seen, [new Loading(), new Loaded(['a']), new Loading(), new Loaded(['b'])]);
  });

  it('names the event each state answers, a throwing one included, and none between events', async () => {
    const bloc = new ListBloc();
    const answers: [string, string | undefined][] = [];
    bloc.subscribe((s) => answers.push([s.constructor.name, (bloc.handling as Load | undefined)?.value]));
    const a = new Load('a', 20);
    const b = new Load('b', 0, true);
    const c = new Load('c');
    expect(bloc.handling).toBeUndefined();
    await Promise.all([bloc.add(a), bloc.add(b), bloc.add(c)]);
    expect(answers).toEqual([
      ['Loading', 'a'],
      ['Loaded', 'a'],
      // c's loading equals the one b left: not emitted again.
      ['Loading', 'b'],
      ['Loaded', 'c'],
    ]);
    expect(bloc.handling).toBeUndefined();
  });

  class Echo extends Bloc<State, State> {
    constructor() {
      super(new Idle());
    }
    protected onEvent(event: State, emit: Emit<State>) {
      emit(event);
    }
  }

  it.each<[string, boolean, State, State]>([
    ['an equal list', false, new Loaded(['x']), new Loaded(['x'])],
    ['a list that is a prefix of the previous one', true, new Loaded(['x', 'y']), new Loaded(['x'])],
    ['a list that extends the previous one', true, new Loaded(['x']), new Loaded(['x', 'y'])],
    ['an equal object', false, new Held({ a: 1, b: [2] }), new Held({ b: [2], a: 1 })],
    ['an object with fewer keys', true, new Held({ a: 1, b: 2 }), new Held({ a: 1 })],
    ['an object with more keys', true, new Held({ a: 1 }), new Held({ a: 1, b: 2 })],
    [
      'an absent field against one left undefined',
      false,
      new Held({ a: 1 }),
      new Held({ a: 1, b: undefined }),
    ],
    ['null after an object', true, new Held({}), new Held(null)],
    ['an object after null', true, new Held(null), new Held({})],
    ['a list after an object with the same entries', true, new Held({ 0: 'x' }), new Held(['x'])],
    ['a text after a number', true, new Held(1), new Held('1')],
    ['another class without fields', true, new Idle(), new Loading()],
  ])('after a state, %s: emitted %s', async (_case, emitted, previous, next) => {
    const bloc = new Echo();
    const seen: unknown[] = [];
    bloc.subscribe((s) => seen.push(s));
    await bloc.add(previous);
    await bloc.add(next);
    expectStates(seen, emitted ? [previous, next] : [previous]);
  });

  it('does not repeat a state equal by value to the current one', async () => {
    class Twice extends Echo {
      protected override onEvent(event: State, emit: Emit<State>) {
        emit(event);
        emit(event);
      }
    }
    const bloc = new Twice();
    const seen: unknown[] = [];
    bloc.subscribe((s) => seen.push(s));
    await bloc.add(new Loaded(['x']));
    await bloc.add(new Loaded(['x']));
    await bloc.add(new Loaded(['y']));
    await bloc.add(new Idle());
    expectStates(seen, [new Loaded(['x']), new Loaded(['y']), new Idle()]);
  });

  it('emits the initial value once as the first state', async () => {
    const bloc = new Echo();
    const seen: unknown[] = [];
    bloc.subscribe((s) => seen.push(s));
    await bloc.add(new Idle());
    await bloc.add(new Idle());
    expectStates(seen, [new Idle()]);
  });

  it('a throwing handler stays in its loading state, reports the error, and the next event still works', async () => {
    const errors: unknown[] = [];
    setBlocErrorHook((error) => errors.push(error));
    const bloc = new ListBloc();
    const seen = record(bloc);
    await bloc.add(new Load('a', 0, true));
    expectState(bloc.state, new Loading());
    expect(errors).toHaveLength(1);
    expect((errors[0] as Error).message).toBe('failed a');
    await bloc.add(new Load('b'));
    expectStates(seen, [new Loading(), new Loaded(['b'])]);
  });

  it('attempt gives its caller the errors it claims, and leaves the others and other events to the hook', async () => {
    const errors: unknown[] = [];
    setBlocErrorHook((error) => errors.push(error));
    const bloc = new ListBloc();
    const claimA = (e: unknown) => (e as Error).message === 'failed a';
    // Queued together: each answer is its own event's, not the one before or after it.
    const [a, other, b, ok] = await Promise.all([
      bloc.attempt(new Load('a', 5, true), claimA),
      bloc.add(new Load('x', 0, true)),
      bloc.attempt(new Load('b', 0, true), claimA),
      bloc.attempt(new Load('c'), () => true),
    ]);
    expect((a as Error).message).toBe('failed a');
    expect(other).toBeUndefined();
    expect(b).toBeUndefined();
    expect(ok).toBeUndefined();
    expect(errors.map((e) => (e as Error).message)).toEqual(['failed x', 'failed b']);
    expectState(bloc.state, new Loaded(['c']));
  });

  it('stops telling a listener once it unsubscribed, and keeps telling the others', async () => {
    const bloc = new ListBloc();
    const kept = record(bloc);
    const dropped: unknown[] = [];
    const unsubscribe = bloc.subscribe((s) => dropped.push(s));
    await bloc.add(new Load('a'));
    unsubscribe();
    await bloc.add(new Load('b'));
    expectStates(dropped, [new Loading(), new Loaded(['a'])]);
    expectStates(kept, [new Loading(), new Loaded(['a']), new Loading(), new Loaded(['b'])]);
  });

  it('ignores emits after its handler has finished', async () => {
    let late: Emit<State> | undefined;
    class Leaky extends Bloc<string, State> {
      constructor() {
        super(new Idle());
      }
      protected onEvent(_e: string, emit: Emit<State>) {
        late = emit;
        emit(new Loading());
      }
    }
    const bloc = new Leaky();
    await bloc.add('go');
    late!(new Loaded(['late']));
    expectState(bloc.state, new Loading());
  });
});

describe('BlocRegistry', () => {
  it('makes one instance per registered class, lazily, and refuses others', () => {
    class Unregistered extends ListBloc {}
    registerRootBloc(ListBloc);
    const registry = new BlocRegistry();
    expect(registry.created(ListBloc)).toBe(false);
    const a = registry.get(ListBloc);
    expect(registry.get(ListBloc)).toBe(a);
    expect(new BlocRegistry().get(ListBloc)).not.toBe(a);
    expect(() => registry.get(Unregistered)).toThrow(/not a registered/);
  });
});
