/** The shop's currency text, loaded at every start and written beside amounts. */
export let shopCurrency: string | undefined;

export function setShopCurrency(text: string | undefined): void {
  shopCurrency = text;
}

export function getShopCurrency(): string | undefined {
  return shopCurrency;
}
