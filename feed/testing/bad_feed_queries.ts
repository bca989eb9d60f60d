// Feed queries the proxy must refuse with 400, and the start of the reason it gives.
export const kBadFeedQueries: readonly (readonly [name: string, query: string, message: string])[] =
  [
    ['Product missing', 'Region=25&Day=5/3/2026', 'Product is missing'],
    ['Region missing', 'Product=1&Day=5/3/2026', 'Region is missing'],
    ['Day missing', 'Product=1&Region=25', 'Day is missing'],
    ['Product not a number', 'Product=one&Region=25&Day=5/3/2026', 'Product must be'],
    ['Product 0', 'Product=0&Region=25&Day=5/3/2026', 'Product must be'],
    ['Product 100', 'Product=100&Region=25&Day=5/3/2026', 'Product must be'],
    ['Product negative', 'Product=-1&Region=25&Day=5/3/2026', 'Product must be'],
    ['Product with a fraction', 'Product=1.5&Region=25&Day=5/3/2026', 'Product must be'],
    ['Region 100', 'Product=1&Region=100&Day=5/3/2026', 'Region must be'],
    ['Region empty', 'Product=1&Region=&Day=5/3/2026', 'Region must be'],
    [
      'Region twice',
      'Product=1&Region=25&Region=26&Day=5/3/2026',
      'Region is given more than once',
    ],
    ['Day not a date', 'Product=1&Region=25&Day=today', 'Day must be'],
    ['Day 31/2', 'Product=1&Region=25&Day=31/2/2026', 'Day must be'],
    ['Day 29/2 outside a leap year', 'Product=1&Region=25&Day=29/2/2026', 'Day must be'],
    ['Day month 13', 'Product=1&Region=25&Day=1/13/2026', 'Day must be'],
    ['Day 0', 'Product=1&Region=25&Day=0/3/2026', 'Day must be'],
    ['Day two-digit year', 'Product=1&Region=25&Day=5/3/26', 'Day must be'],
    ['Day in ISO form', 'Product=1&Region=25&Day=2026-03-05', 'Day must be'],
    ['a path in Product', 'Product=1/../../x&Region=25&Day=5/3/2026', 'Product must be'],
    ['a path in Day', 'Product=1&Region=25&Day=5/3/2026/../../admin', 'Day must be'],
    ['an encoded path in Region', 'Product=1&Region=..%2F..%2F25&Day=5/3/2026', 'Region must be'],
  ];
