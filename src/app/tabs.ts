// The four tabs of the bottom bar with their pictures (normal: outline; selected: filled).
const stroke = (d: string) => `<path d="${d}" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`

/**
 * Index and route repeat the tab rows of PAGES and have to agree with them: wallet is 2 here and
 * tab: 2 there. The pictures are bare shapes without an svg element of their own, so whatever
 * draws them must supply one. They take their colour from currentColor, which lets the surrounding
 * text colour tint them. The one exception is the short line on the selected card, fixed to white
 * because it would vanish against the filled shape in the same colour. labelKey holds a text key,
 * not the text to show.
 */
export const TABS = [
  {
    index: 0,
    route: '/pages/home',
    labelKey: 'tab.index',
    svg: stroke('M3.5 10.5 12 4l8.5 6.5V19a1.5 1.5 0 0 1-1.5 1.5h-4.5v-6h-5v6H5A1.5 1.5 0 0 1 3.5 19z'),
    selectedSvg: '<path d="M3.5 10.5 12 4l8.5 6.5V19a1.5 1.5 0 0 1-1.5 1.5h-4.5v-6h-5v6H5A1.5 1.5 0 0 1 3.5 19z" fill="currentColor"/>',
  },
  {
    index: 1,
    route: '/pages/card',
    labelKey: 'tab.cards',
    svg: stroke('M4 6.5h16a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5H4A1.5 1.5 0 0 1 2.5 17V8A1.5 1.5 0 0 1 4 6.5zM2.5 10.5h19M6 15h4'),
    selectedSvg:
      '<path d="M4 6.5h16a1.5 1.5 0 0 1 1.5 1.5v1.5h-19V8A1.5 1.5 0 0 1 4 6.5zM2.5 11.5h19V17a1.5 1.5 0 0 1-1.5 1.5H4A1.5 1.5 0 0 1 2.5 17z" fill="currentColor"/><path d="M6 15h4" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>',
  },
  {
    index: 2,
    route: '/pages/wallet',
    labelKey: 'tab.wallet',
    svg: stroke('M4.5 6.5h13a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2zM2.5 9V7a2.5 2.5 0 0 1 2.5-2.5h10M15.5 13.5h4'),
    selectedSvg:
      '<path d="M4.5 6.5h13a2 2 0 0 1 2 2v2.5h-4a2.5 2.5 0 0 0 0 5h4v1.5a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2z" fill="currentColor"/><path d="M15.5 12.5h5v2h-5a1 1 0 0 1 0-2z" fill="currentColor"/><path d="M3 8V7a2.5 2.5 0 0 1 2.5-2.5h9.5" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"/>',
  },
  {
    index: 3,
    route: '/pages/profile',
    labelKey: 'tab.mine',
    svg: stroke('M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 20.5c.8-3.6 3.8-6 7.5-6s6.7 2.4 7.5 6'),
    selectedSvg: '<circle cx="12" cy="8" r="4.2" fill="currentColor"/><path d="M4.2 20.5c.8-3.8 4-6.3 7.8-6.3s7 2.5 7.8 6.3z" fill="currentColor"/>',
  },
] as const
