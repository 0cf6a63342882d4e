// The restaurant screens' colours, each the nearest shade of its hue that reads at AA on its ground.
export const R = {
  blue: '#2558B8',
  blueBg: '#E6EEFC',
  green: '#156B43',
  greenBg: '#E2F3E9',
  orange: '#8F5600',
  orangeBg: '#FCF0DC',
  red: '#B02E2E',
  redBg: '#FBE7E6',
  gold: '#8A6420',
  goldTile: '#8C6524',
  ink: '#0C221E',
  inkSoft: '#1C4239',
  grey: '#6C7571',
  mint: '#E7EFEC',
} as const;
