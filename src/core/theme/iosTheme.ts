/** The neutral text greys, darkest first. */
const grey = { title: '#1A1A1A', strong: '#333', label: '#666', hint: '#888', muted: '#999' } as const;

/**
 * The app's one theme, used for light and dark mode alike: the app looks the same in the
 * platform's dark mode. Components read the colours from here or from the CSS variables that
 * `app.css` sets from the same values.
 */
export const iosTheme = {
  primaryColor: '#0057D9',
  scaffoldBackground: '#F1F5F8',
  /** Cards, sheets, dialogs and white pages. */
  surface: '#FFFFFF',
  /** Text and icons on a primary-coloured fill. */
  onPrimary: '#FFFFFF',
  grey,
  raisedButton: { background: '#0057D9', foreground: '#FFFFFF', radius: 12 },
  appBar: {
    background: '#FFFFFF',
    foreground: 'rgba(0, 0, 0, 0.87)',
    titleSize: 17,
    titleWeight: 600,
    iconColor: '#007AFF',
  },
  iconColor: '#007AFF',
  text: {
    headlineLarge: { fontSize: 34, fontWeight: 400, color: '#1D3557' },
    headlineMedium: { fontSize: 28, fontWeight: 500, color: '#1D3557' },
    body: { fontSize: 17, color: '#457B9D' },
  },
  /** The dialogs' form fields: field border, label and body text. */
  form: { fieldBorder: '#D9DEE5', fieldIcon: '#8A94A6', label: grey.label, text: grey.strong },
  /** A field in error and failure texts. */
  errorColor: '#E53935',
  /** Warnings of what a delete takes with it. */
  dangerColor: '#F44336',
  /** The sign of a warning dialog. */
  warningColor: '#FA8C16',
  /** Secondary lines (taglines, hints). */
  secondaryText: '#8A8A8A',
  /** The large icon of an empty list. */
  emptyIcon: '#D0D5DD',
  /** The record sections' and statistics' accents. */
  accent: { green: '#00b578', orange: '#ff8f1f', purple: '#7b4ce0' },
  bottomNavigation: { background: '#F1F5F8', selected: '#0057D9', unselected: '#457B9D' },
  /** Length of the theme-change animation. */
  animationMs: 200,
} as const;

export type AppTheme = typeof iosTheme;
