/**
 * Opens a web address in a new tab, so that the app's own tab (its search, its offline data)
 * stays as it was; the page opened gets no hold on the app's tab.
 */
export function ouvrirPage(url: string): Promise<void> {
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  } catch (e) {
    return Promise.reject(e);
  }
}
