import { appState } from '@/lib/appState';

export function setShopCurrency(text: string | undefined): void {
  appState.set('shopCurrency', text);
}

export function getShopCurrency(): string | undefined {
  return appState.get('shopCurrency');
}
