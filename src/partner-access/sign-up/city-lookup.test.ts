import { describe, expect, it } from 'vitest';
import { cityLookup } from './city-lookup';

const FILES = { IN: '/assets/cities-IN.json', AE: '/assets/cities-AE.json' };
const INDIA = { KA: ['Bengaluru', 'Mysuru'], KL: ['Kochi'] };

type Answer = () => Promise<Response>;
const json =
  (body: unknown, status = 200): Answer =>
  () =>
    Promise.resolve(
      new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
    );

/** A lookup whose requests are answered in turn by `answers`, the last one over and over. */
function scripted(...answers: Answer[]) {
  const asked: string[] = [];
  const lookup = cityLookup(
    FILES,
    (url, { signal }) => {
      asked.push(url);
      const answer = answers[Math.min(asked.length, answers.length) - 1]!;
      return new Promise((resolve, reject) => {
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        answer().then(resolve, reject);
      });
    },
    50,
  );
  return { lookup, asked };
}

describe('cityLookup', () => {
  it("reads a country's file once, for every state and for requests made together", async () => {
    const { lookup, asked } = scripted(json(INDIA));
    lookup.warm('IN');
    const [ka, kl] = await Promise.all([lookup.citiesOfState('IN', 'KA'), lookup.citiesOfState('IN', 'KL')]);
    expect(ka).toEqual([
      { code: 'Bengaluru', name: 'Bengaluru' },
      { code: 'Mysuru', name: 'Mysuru' },
    ]);
    expect(kl).toEqual([{ code: 'Kochi', name: 'Kochi' }]);
    expect(await lookup.citiesOfState('IN', 'KA')).toEqual(ka);
    expect(asked).toEqual(['/assets/cities-IN.json']);
  });

  it.each([
    ['a state its file does not list', 'IN', 'XX'],
    ['a name an object has of its own', 'IN', 'constructor'],
    ['a country without a file', 'AQ', '01'],
    ['a country code an object has of its own', 'toString', '01'],
  ])('has no cities for %s', async (_, country, state) => {
    const { lookup } = scripted(json(INDIA));
    expect(await lookup.citiesOfState(country, state)).toEqual([]);
  });

  it.each<[string, Answer]>([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a refusal', json({ message: 'gone' }, 404)],
    ['a server error', json(INDIA, 500)],
    ['a page instead of the file', () => Promise.resolve(new Response('<!doctype html><html></html>'))],
    ['a list instead of states', json(['Bengaluru'])],
    ['a state without a list of names', json({ ...INDIA, KL: 'Kochi' })],
    ['a name that is not text', json({ ...INDIA, KL: ['Kochi', 7] })],
    ['no answer at all', () => new Promise<Response>(() => {})],
  ])('fails on %s, keeps nothing and asks again next time', async (_, first) => {
    const { lookup, asked } = scripted(first, json(INDIA));
    await expect(lookup.citiesOfState('IN', 'KA')).rejects.toThrow();
    expect(await lookup.citiesOfState('IN', 'KL')).toEqual([{ code: 'Kochi', name: 'Kochi' }]);
    expect(asked).toHaveLength(2);
  });

  it('a warm-up that fails is asked again by the state chosen next', async () => {
    const { lookup, asked } = scripted(() => Promise.reject(new TypeError('Failed to fetch')), json(INDIA));
    lookup.warm('IN');
    await new Promise((r) => setTimeout(r));
    expect(await lookup.citiesOfState('IN', 'KL')).toEqual([{ code: 'Kochi', name: 'Kochi' }]);
    expect(asked).toHaveLength(2);
  });
});
