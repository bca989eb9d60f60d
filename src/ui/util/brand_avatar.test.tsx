/*
 * Checks through the rendered page that a brand with a shipped logo gets an img element, whatever
 * its case, while another brand gets a circle, which answers the same img role query and so is
 * told apart by its tag name.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { kThemeLightData } from '../themes.ts';
import { BrandAvatar } from './brand_avatar.tsx';

function renderAvatar(brand: string) {
  return render(
    <ThemeProvider theme={kThemeLightData}>
      <div style={{ width: 48, height: 48 }}>
        <BrandAvatar brand={brand} />
      </div>
    </ThemeProvider>,
  );
}

describe('BrandAvatar', () => {
  it.each(['SHELL', 'Shell', 'shell'])('shows the logo for %j whatever its case', (brand) => {
    renderAvatar(brand);
    const image = screen.getByRole('img', { name: brand });
    expect(image.tagName).toBe('IMG');
    expect(image).toHaveAttribute('src', '/images/shell.png');
  });

  it.each([
    ['Independent', 'I'],
    ['united petroleum', 'U'],
    // Matching keeps spaces: a doubled one is another brand.
    ['Caltex  Woolworths', 'C'],
  ])('shows a lettered accent circle for %j', (brand, letter) => {
    renderAvatar(brand);
    const circle = screen.getByRole('img');
    expect(circle).toHaveAttribute('aria-label', brand);
    expect(circle.tagName).not.toBe('IMG');
    // The letter is drawn by a ::before rule from this attribute, so a query by text would not
    // find it.
    expect(circle.querySelector('[data-initial]')).toHaveAttribute('data-initial', letter);
    // The avatar names only a palette entry, so this value comes from the theme that renderAvatar
    // provides.
    expect(getComputedStyle(circle).backgroundColor).toBe('rgb(68, 138, 255)');
  });

  it('shows a plain circle for an empty brand', () => {
    const { container } = renderAvatar('');
    expect(screen.queryByRole('img')).toBeNull();
    expect(container).toHaveTextContent(/^$/);
  });
});
