/*
 * Keeps two texts in the shared appState, each set and read under its own key; undefined is
 * accepted and may come back.
 */
import { appState } from '@/lib/appState';

export function setShopCurrency(text: string | undefined): void {
  appState.set('shopCurrency', text);
}

export function getShopCurrency(): string | undefined {
  return appState.get('shopCurrency');
}

export function setShopCurrencySymbol(text: string | undefined): void {
  appState.set('shopCurrencySymbol', text);
}

export function getShopCurrencySymbol(): string | undefined {
  return appState.get('shopCurrencySymbol');
}
