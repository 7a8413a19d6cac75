export interface StatusBarStyle {
  backgroundColor: string;
  /** 'dark' icons on a light bar. */
  iconStyle: 'dark' | 'light';
  translucent: boolean;
}

export interface StatusBarControl {
  apply(style: StatusBarStyle): void;
}
