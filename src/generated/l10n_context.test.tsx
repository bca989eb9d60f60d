/*
 * Checks how an installed S reaches components through React context, and what happens without a
 * provider. Title needs an S and throws without one, Maybe reports whether one is present, and
 * Catch turns a render error into text that the test can query.
 */
import { render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Locale, S } from './l10n.ts';
import { SProvider, useMaybeS, useS } from './l10n_context.tsx';

function Title(): ReactNode {
  return <h1>{useS().app_title}</h1>;
}

function Maybe(): ReactNode {
  return <p>{useMaybeS() === undefined ? 'none' : 'some'}</p>;
}

class Catch extends Component<{ children: ReactNode }, { message: string | undefined }> {
  override state = { message: undefined as string | undefined };
  /**
   * React calls this when a child throws while rendering; the returned message makes the next
   * render replace the children.
   */
  static getDerivedStateFromError(e: Error): { message: string } {
    return { message: e.message };
  }
  override render(): ReactNode {
    return this.state.message ?? this.props.children;
  }
}

describe('SProvider', () => {
  it('gives the views below it the installed S', async () => {
    const s = await S.load(new Locale('en', 'US'));
    render(
      <SProvider s={s}>
        <Title />
        <Maybe />
      </SProvider>,
    );
    expect(screen.getByRole('heading')).toHaveTextContent('Pumplark');
    expect(screen.getByText('some')).toBeInTheDocument();
  });

  it('leaves a view without a provider with nothing, and useS fails there', () => {
    // React reports the caught render error on the console; keep the test output clean.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <>
        <Maybe />
        <Catch>
          <Title />
        </Catch>
      </>,
    );
    // Maybe sits outside Catch, so the error thrown by Title leaves it mounted and its text can
    // still be found.
    expect(screen.getByText('none')).toBeInTheDocument();
    expect(screen.getByText(/No instance of S present/)).toBeInTheDocument();
  });
});
