import { IonButton } from '@ionic/react';
import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { log } from '../../core/log';
import { citiesOfState, warmCities } from './city-lookup';
import type { Place } from './place-data';

/** The most matches a list shows at once; typing narrows it. */
const SHOWN = 80;

/** What the picker reports: each a name, or the empty text while none is chosen. */
export interface ChosenPlace {
  readonly country: string;
  readonly state: string;
  readonly city: string;
}

/**
 * One searchable list: a labelled text box filtering the places as typed, arrows to move,
 * Enter to choose, Escape to close. Typing after a choice drops the choice.
 */
function PlaceBox({
  label,
  places,
  chosen,
  onChoose,
  empty,
}: {
  label: string;
  /** Undefined while nothing can be chosen yet (no country or state above, or still loading). */
  places: readonly Place[] | undefined;
  chosen: Place | undefined;
  onChoose: (place: Place | undefined) => void;
  /** Shown when there are no places to choose from. */
  empty: string;
}) {
  const id = useId();
  const [text, setText] = useState(chosen?.name ?? '');
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(0);
  const list = useRef<HTMLDivElement>(null);

  // A choice made or dropped above (a new country) shows here as it is; one dropped by typing
  // here keeps the typed text.
  const typed = useRef(false);
  useEffect(() => {
    if (typed.current) typed.current = false;
    else setText(chosen?.name ?? '');
  }, [chosen]);

  const matches = useMemo(() => {
    if (!places) return [];
    const query = text === chosen?.name ? '' : text.trim().toLowerCase();
    const found = query ? places.filter((p) => p.name.toLowerCase().includes(query)) : places;
    // Names that begin with what was typed come first.
    return query
      ? [...found].sort(
          (a, b) =>
            Number(!a.name.toLowerCase().startsWith(query)) - Number(!b.name.toLowerCase().startsWith(query)),
        )
      : found;
  }, [places, text, chosen]);
  const shown = matches.slice(0, SHOWN);
  const unavailable = !places || places.length === 0;

  useEffect(() => {
    list.current?.querySelector(`#${CSS.escape(`${id}-${active}`)}`)?.scrollIntoView({ block: 'nearest' });
  }, [active, id]);

  const choose = (place: Place) => {
    onChoose(place);
    setText(place.name);
    setOpen(false);
  };

  return (
    <div className="place-box">
      <label className="sign-up-label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className="place-input"
        role="combobox"
        placeholder={places && places.length === 0 ? empty : label}
        value={text}
        disabled={unavailable}
        autoComplete="off"
        spellCheck={false}
        aria-autocomplete="list"
        aria-expanded={open}
        aria-controls={`${id}-list`}
        aria-activedescendant={open && shown[active] ? `${id}-${active}` : undefined}
        onFocus={() => setOpen(true)}
        onClick={() => setOpen(true)}
        onBlur={() => {
          setOpen(false);
          setText(chosen?.name ?? '');
        }}
        onChange={(e) => {
          setText(e.target.value);
          setActive(0);
          setOpen(true);
          if (chosen) {
            typed.current = true;
            onChoose(undefined);
          }
        }}
        onKeyDown={(e) => {
          if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
            e.preventDefault();
            setOpen(true);
            const step = e.key === 'ArrowDown' ? 1 : -1;
            setActive((a) => Math.min(Math.max(a + step, 0), Math.max(shown.length - 1, 0)));
          } else if (e.key === 'Enter' && open) {
            // Enter chooses here; it does not press the step's button.
            e.preventDefault();
            const place = shown[active];
            if (place) choose(place);
          } else if (e.key === 'Escape' && open) {
            e.stopPropagation();
            setOpen(false);
            setText(chosen?.name ?? '');
          }
        }}
      />
      {/* The list lies under the whole row, so the three boxes can stay side by side. */}
      <div
        ref={list}
        className="place-list"
        role="listbox"
        id={`${id}-list`}
        aria-label={label}
        hidden={!open || shown.length === 0}
      >
        {open &&
          shown.map((place, i) => (
            <div
              key={place.code}
              id={`${id}-${i}`}
              role="option"
              aria-selected={place.code === chosen?.code}
              className={`place-option${i === active ? ' active' : ''}${place.code === chosen?.code ? ' chosen' : ''}`}
              // Chosen before the box loses focus to the tap.
              onMouseDown={(e) => {
                e.preventDefault();
                choose(place);
              }}
            >
              {place.name}
            </div>
          ))}
        {open && matches.length > SHOWN && (
          <div className="place-more" aria-hidden="true">
            Type to narrow the list
          </div>
        )}
      </div>
    </div>
  );
}

type Loaded<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'ready'; readonly value: T };

/** Loads `load` once per key; `retry` tries again after a failure. */
function useLazy<K, T>(key: K | undefined, load: (key: K) => Promise<T>) {
  const [result, setResult] = useState<{ key: K; attempt: number; loaded: Loaded<T> }>();
  const [attempt, setAttempt] = useState(0);
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });
  useEffect(() => {
    if (key === undefined) return;
    let current = true;
    latest
      .current(key)
      .then((value) => current && setResult({ key, attempt, loaded: { state: 'ready', value } }))
      .catch((error: unknown) => {
        log('place list could not be loaded:', error);
        if (current) setResult({ key, attempt, loaded: { state: 'failed' } });
      });
    return () => {
      current = false;
    };
  }, [key, attempt]);
  const retry = useCallback(() => setAttempt((a) => a + 1), []);
  // Until this key's attempt has answered, it is loading.
  const loaded: Loaded<T> | undefined =
    key === undefined
      ? undefined
      : result?.key === key && result.attempt === attempt
        ? result.loaded
        : { state: 'loading' };
  return { loaded, retry };
}

const loadPlaces = () => import('./place-data');

/** The country, state and city of an address, side by side; no flags. */
export function PlacePicker({ onChange }: { onChange: (chosen: ChosenPlace) => void }) {
  const [country, setCountry] = useState<Place>();
  const [state, setState] = useState<Place>();
  const [city, setCity] = useState<Place>();

  const data = useLazy(true, async () => {
    const m = await loadPlaces();
    return { countries: m.countries(), statesOf: m.statesOf };
  });
  const ready = data.loaded?.state === 'ready' ? data.loaded.value : undefined;
  const states = useMemo(
    () => (ready && country ? ready.statesOf(country.code) : undefined),
    [ready, country],
  );
  const cityKey = country && state ? `${country.code}/${state.code}` : undefined;
  const cities = useLazy(cityKey, (key) => {
    const [c, s] = key.split('/') as [string, string];
    return citiesOfState(c, s);
  });

  const report = (c: Place | undefined, s: Place | undefined, ci: Place | undefined) =>
    onChange({ country: c?.name ?? '', state: s?.name ?? '', city: ci?.name ?? '' });

  const failed = data.loaded?.state === 'failed' || cities.loaded?.state === 'failed';
  const loading = data.loaded?.state === 'loading' || cities.loaded?.state === 'loading';

  return (
    <div className="place-picker">
      <div className="place-row">
        <PlaceBox
          label="Country"
          places={ready?.countries}
          chosen={country}
          empty="No countries"
          onChoose={(c) => {
            // The country's cities are read while its state is being chosen: at 4x, a state
            // pressed to City usable took 16-34 ms with this and 69-75 ms without
            // (bench/sign-up-cities.mjs, medians of two rounds each).
            if (c) warmCities(c.code);
            setCountry(c);
            setState(undefined);
            setCity(undefined);
            report(c, undefined, undefined);
          }}
        />
        <PlaceBox
          label="State"
          places={states}
          chosen={state}
          empty="No states"
          onChoose={(s) => {
            setState(s);
            setCity(undefined);
            report(country, s, undefined);
          }}
        />
        <PlaceBox
          label="City"
          places={cities.loaded?.state === 'ready' ? cities.loaded.value : undefined}
          chosen={city}
          empty="No cities"
          onChoose={(ci) => {
            setCity(ci);
            report(country, state, ci);
          }}
        />
      </div>
      {loading && (
        <p className="place-note" role="status">
          Loading places...
        </p>
      )}
      {failed && (
        <div className="place-note" role="alert">
          The list of places could not be loaded. Check the connection and try again.
          <IonButton
            size="small"
            fill="outline"
            onClick={() => (data.loaded?.state === 'failed' ? data.retry() : cities.retry())}
          >
            TRY AGAIN
          </IonButton>
        </div>
      )}
    </div>
  );
}
