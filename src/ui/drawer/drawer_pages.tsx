// The pages the drawer opens for area, product and brands; each is pushed over the current screen,
// so the drawer is still open underneath when the user comes back.
import { AreaSelectPage } from '../settings/area_select.tsx';
import { BrandSelectPage } from '../settings/brand_select.tsx';
import { ProductSelectPage } from '../settings/product_select.tsx';
import type { NavigatorStore } from '../navigation.tsx';

export function openAreaPage(navigator: NavigatorStore): void {
  navigator.push(<AreaSelectPage />);
}

export function openProductPage(navigator: NavigatorStore): void {
  navigator.push(<ProductSelectPage />);
}

export function openBrandsPage(navigator: NavigatorStore): void {
  navigator.push(<BrandSelectPage />);
}
