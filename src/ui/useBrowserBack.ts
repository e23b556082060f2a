/** On the web, lets the browser's back button act as the page's back action. Phones have their own. */
export function useBrowserBack(_onBack: () => void): void {}
