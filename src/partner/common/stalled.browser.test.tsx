import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { useStalledRequest } from './stalled';
import { drawn } from '../../core/frame.test-support';

function Section({ name, sent }: { name: string; sent: string[] }) {
  useStalledRequest(
    () => {
      sent.push(name);
      // Runs before the next task, but after whatever else the same task still does.
      queueMicrotask(() => sent.push(`${name} done`));
      return Promise.resolve();
    },
    () => false,
  );
  return <p>{name}</p>;
}

describe('useStalledRequest', () => {
  it('sends the opening request of each section in a task of its own', async () => {
    const sent: string[] = [];
    await render(
      <>
        <Section name="counts" sent={sent} />
        <Section name="recent" sent={sent} />
      </>,
    );
    await vi.waitFor(() => expect(sent).toHaveLength(4));
    expect(sent).toEqual(['counts', 'counts done', 'recent', 'recent done']);
  });

  it('sends once per opening when the section is set up twice in a row, as strict mode does', async () => {
    const sent: string[] = [];
    await render(
      <StrictMode>
        <Section name="kept" sent={sent} />
      </StrictMode>,
    );
    await vi.waitFor(() => expect(sent).toContain('kept done'));
    await drawn();
    expect(sent).toEqual(['kept', 'kept done']);
  });
});
