// The pages the drawer opens for area, product and brands; each is pushed over the current screen,
// so the drawer is still open underneath when the user comes back.
import { Suspense, type ReactNode } from 'react';
import type { NavigatorStore } from '../navigation.tsx';
import { retryableLazy } from '../util/retryable_lazy.tsx';
import { PageLoading } from '../widget/page_loading.tsx';

// The pages' code is not needed for the lists the app opens on, so it loads when a page is opened.
const AreaSelectPage = retryableLazy(() =>
  import('../settings/area_select.tsx').then((m) => ({ default: m.AreaSelectPage })),
);
const ProductSelectPage = retryableLazy(() =>
  import('../settings/product_select.tsx').then((m) => ({ default: m.ProductSelectPage })),
);
const BrandSelectPage = retryableLazy(() =>
  import('../settings/brand_select.tsx').then((m) => ({ default: m.BrandSelectPage })),
);

function pushPage(navigator: NavigatorStore, page: ReactNode): void {
  navigator.push(<Suspense fallback={<PageLoading label="Loading page" />}>{page}</Suspense>);
}

export function openAreaPage(navigator: NavigatorStore): void {
  pushPage(navigator, <AreaSelectPage />);
}

export function openProductPage(navigator: NavigatorStore): void {
  pushPage(navigator, <ProductSelectPage />);
}

export function openBrandsPage(navigator: NavigatorStore): void {
  pushPage(navigator, <BrandSelectPage />);
}

const CustomSearchPage = retryableLazy(() =>
  import('../settings/custom_search.tsx').then((m) => ({ default: m.CustomSearchPage })),
);

/** The custom area's suburbs and regions, straight from a list that has none chosen. */
export function openCustomAreasPage(navigator: NavigatorStore): void {
  pushPage(navigator, <CustomSearchPage />);
}
