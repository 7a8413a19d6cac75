export interface StatusBarStyle {
  backgroundColor: string;
  /** 'dark' icons on a light bar; the navigation bar's buttons on Android follow. */
  iconStyle: 'dark' | 'light';
  translucent: boolean;
}

export interface StatusBarControl {
  apply(style: StatusBarStyle): void;
}
