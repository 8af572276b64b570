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
  /** Text and icons on a primary-coloured fill (and on the toasts' colours). */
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
  /** Pale red behind the sign of a failure or a destructive action. */
  dangerTint: '#FDECEC',
  /** The sign of a warning dialog. */
  warningColor: '#FA8C16',
  /** Secondary lines (taglines, hints). */
  secondaryText: '#8A8A8A',
  /** The large icon of an empty list. */
  emptyIcon: '#D0D5DD',
  /** The record sections' and statistics' accents. */
  accent: { green: '#00b578', orange: '#ff8f1f', purple: '#7b4ce0' },
  bottomNavigation: { background: '#F1F5F8', selected: '#0057D9', unselected: '#457B9D' },
  /** Near-black text of cards, sheets and dialogs. */
  ink: '#1D1D1F',
  /** Plain black: the back arrow, the role switch. */
  black: '#000000',
  /** The cool greys of the record screens, darkest first. */
  slate: {
    800: '#1D2939',
    600: '#475467',
    500: '#667085',
    400: '#98A2B3',
    350: '#B0B7C3',
    200: '#E4E7EC',
    50: '#F8F9FB',
  },
  /** The record list's and detail's page, panels, separator lines, captions and notes. */
  record: { page: '#F4F6FA', panel: '#F7F8FA', separator: '#EEF0F4', caption: '#8A8F99', note: '#5F6570' },
  /** Pale fills behind cards and grouped rows. */
  fill: { soft: '#F5F6F8', grey: '#F5F5F5' },
  /** Light lines: outlines and progress tracks. */
  line: '#E0E0E0',
  /** Pale blues behind primary icons and pictures. */
  primaryTint: '#E6F0FF',
  primaryTintLight: '#EAF2FF',
  /** Where the primary-coloured cards' gradient ends. */
  primaryGradientEnd: '#3D8BFD',
  /** A selected tile's faint primary fill. */
  primarySelection: 'rgba(0, 87, 217, 0.08)',
  /** Done and saved: the snack bar's and the finished sync's green, and its darker form. */
  success: '#4CAF50',
  successStrong: '#2E7D32',
  /** The soft shadow under the app icon and the calendar's day marks. */
  shadow: 'rgba(0, 0, 0, 0.12)',
  /** Length of the theme-change animation. */
  animationMs: 200,
} as const;

export type AppTheme = typeof iosTheme;

/**
 * The theme's colours as the style sheets see them: each variable is set once in `app.css` to the
 * value here (a test holds the two together), and the screens' style sheets use the variable.
 */
export const themeCssColours = {
  '--adm-color-primary': iosTheme.primaryColor,
  '--adm-color-background': iosTheme.surface,
  '--tsd-page-background': iosTheme.scaffoldBackground,
  '--tsd-app-bar-foreground': iosTheme.appBar.foreground,
  '--tsd-icon-color': iosTheme.iconColor,
  '--tsd-text-headline': iosTheme.text.headlineLarge.color,
  '--tsd-text-body': iosTheme.text.body.color,
  '--tsd-surface': iosTheme.surface,
  '--tsd-on-primary': iosTheme.onPrimary,
  '--tsd-ink': iosTheme.ink,
  '--tsd-grey-title': iosTheme.grey.title,
  '--tsd-grey-strong': iosTheme.grey.strong,
  '--tsd-grey-label': iosTheme.grey.label,
  '--tsd-grey-hint': iosTheme.grey.hint,
  '--tsd-grey-muted': iosTheme.grey.muted,
  '--tsd-slate-800': iosTheme.slate[800],
  '--tsd-slate-600': iosTheme.slate[600],
  '--tsd-slate-500': iosTheme.slate[500],
  '--tsd-slate-400': iosTheme.slate[400],
  '--tsd-slate-350': iosTheme.slate[350],
  '--tsd-slate-200': iosTheme.slate[200],
  '--tsd-slate-50': iosTheme.slate[50],
  '--tsd-record-page': iosTheme.record.page,
  '--tsd-record-panel': iosTheme.record.panel,
  '--tsd-record-separator': iosTheme.record.separator,
  '--tsd-record-caption': iosTheme.record.caption,
  '--tsd-record-note': iosTheme.record.note,
  '--tsd-fill-soft': iosTheme.fill.soft,
  '--tsd-fill-grey': iosTheme.fill.grey,
  '--tsd-line': iosTheme.line,
  '--tsd-field-border': iosTheme.form.fieldBorder,
  '--tsd-field-icon': iosTheme.form.fieldIcon,
  '--tsd-error': iosTheme.errorColor,
  '--tsd-danger-tint': iosTheme.dangerTint,
  '--tsd-empty-icon': iosTheme.emptyIcon,
  '--tsd-accent-green': iosTheme.accent.green,
  '--tsd-primary-tint': iosTheme.primaryTint,
  '--tsd-primary-tint-light': iosTheme.primaryTintLight,
  '--tsd-primary-gradient-end': iosTheme.primaryGradientEnd,
  '--tsd-primary-selection': iosTheme.primarySelection,
  '--tsd-success': iosTheme.success,
  '--tsd-success-strong': iosTheme.successStrong,
  '--tsd-shadow': iosTheme.shadow,
} as const;
