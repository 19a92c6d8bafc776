/** An app has no page title: nothing to show. */
export function showPageTitle(_text: string | null): void {}
