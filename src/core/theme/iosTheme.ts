/**
 * The app's one theme, used for light and dark mode alike: the app looks the same in the
 * platform's dark mode. Components read the colours from here or from the CSS variables that
 * `app.css` sets from the same values.
 */
export const iosTheme = {
  primaryColor: '#0057D9',
  scaffoldBackground: '#F1F5F8',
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
  form: { fieldBorder: '#D9DEE5', label: '#666', text: '#333' },
  bottomNavigation: { background: '#F1F5F8', selected: '#0057D9', unselected: '#457B9D' },
  /** Length of the theme-change animation. */
  animationMs: 200,
} as const;

export type AppTheme = typeof iosTheme;
