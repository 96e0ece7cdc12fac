// The palette as CSS colours. Opaque ARGB 0xFFRRGGBB values are written #RRGGBB.
export class StyleColors {
  static readonly monochrome0 = '#FEFEFE';
  static readonly monochrome10 = '#FBFCFE';
  static readonly monochrome20 = '#ECF2FA';
  static readonly monochrome40 = '#C1CDDD';
  static readonly monochrome50 = '#A5B2C4';
  static readonly monochrome60 = '#8B98AA';
  static readonly monochrome70 = '#727F91';
  static readonly monochrome80 = '#5B6778';
  static readonly monochrome90 = '#45505E';
  static readonly monochrome100 = '#303945';
  static readonly primary10 = '#F7FFFA';
  static readonly primary50 = '#85C89B';
  static readonly primary60 = '#70AF85';
  static readonly primary = '#5C966F';
  static readonly warning60 = '#FFB258';
  static readonly danger80 = '#FF1111';
}

// Field borders every form field draws. The focused one is deliberately not `primary`.
export const fieldBorder = { idle: '#C1CDDD', focused: '#5C956F' } as const;
