/*
 * Draws two inline SVG pictures for which the caller chooses only a width; the height follows from
 * the proportions of each `viewBox`. Neither component holds state or loads an image, since the
 * picture path is only a data attribute. Some colours come from the theme and the brand blue and
 * others are fixed here, so a theme change recolours only part of the drawing.
 */
import { PRIVACY_BRAND_BLUE } from '../../widgets/privacy/privacyColours';
import { iosTheme } from '../../../core/theme/iosTheme';

/*
 * The welcome page's pictures: the launch illustration, the word-mark and the tick box, drawn as
 * vector images so they stay sharp at every screen density. Each carries the name of the app
 * picture it stands for (`data-icon`), as the home tab icons do.
 */

/** The launch illustration (app_launch): a work calendar with a hard hat and coins. */
export function AppLaunchPicture({ width }: { width: number }) {
  const blue = PRIVACY_BRAND_BLUE;
  // SVG paints in document order, so each later shape covers the earlier ones: the calendar header
  // lies over the card, and each coin stack ends with its lighter top. The header path climbs from
  // y 80 to 66 and its arc of 14 ends at 52, matching the card's top edge and corner radius. At a
  // width of 690 the picture is 460 high, and a narrower container shrinks both.
  return (
    <svg
      width={width}
      viewBox="0 0 345 230"
      role="img"
      aria-label="Tessadry"
      data-icon="assets/images/icons/app_launch.png"
      style={{ display: 'block', maxWidth: '100%', height: 'auto' }}
    >
      <defs>
        <linearGradient id="tsd-launch-bg" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={iosTheme.primaryTintLight} />
          <stop offset="1" stopColor="#F7FAFF" />
        </linearGradient>
      </defs>
      <ellipse cx="172" cy="122" rx="150" ry="100" fill="url(#tsd-launch-bg)" />
      <ellipse cx="172" cy="212" rx="112" ry="9" fill="#DCE6F5" />
      {/* calendar */}
      <rect
        x="92"
        y="52"
        width="160"
        height="150"
        rx="14"
        fill={iosTheme.surface}
        stroke="#D6E2F5"
        strokeWidth="2"
      />
      <path d="M92 80 v-14 a14 14 0 0 1 14 -14 h132 a14 14 0 0 1 14 14 v14 z" fill={blue} />
      <rect x="118" y="40" width="8" height="24" rx="4" fill={iosTheme.text.headlineLarge.color} />
      <rect x="218" y="40" width="8" height="24" rx="4" fill={iosTheme.text.headlineLarge.color} />
      {[0, 1, 2, 3].map((row) =>
        [0, 1, 2, 3, 4].map((col) => {
          // Cells are 20 by 18 with a gap of 8 in both directions. The last column spans x 218 to
          // 238 and the last row y 170 to 188, which leaves 14 units to the card's right and
          // bottom edges.
          const x = 106 + col * 28;
          const y = 92 + row * 26;
          // Numbers the cells row by row and leaves out those whose number gives remainder 2 when
          // divided by 3. Row 0 skips column 2, row 1 skips columns 0 and 3, row 2 skips columns 1
          // and 4, and row 3 stays blank.
          const done = (row * 5 + col) % 3 !== 2 && row < 3;
          // Both branches put the key on their outermost element, where React looks for it. For
          // the first cell, at 106, 92, the tick runs from 111, 101 through 115, 105 to 122, 97.
          return done ? (
            <g key={`${row}-${col}`}>
              <rect x={x} y={y} width="20" height="18" rx="4" fill="#E3EDFF" />
              <path
                d={`M${x + 5} ${y + 9} l4 4 l7 -8`}
                stroke={blue}
                strokeWidth="2.4"
                fill="none"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </g>
          ) : (
            <rect
              key={`${row}-${col}`}
              x={x}
              y={y}
              width="20"
              height="18"
              rx="4"
              fill={iosTheme.scaffoldBackground}
            />
          );
        }),
      )}
      {/* hard hat, beside the calendar */}
      <path d="M22 196 a34 34 0 0 1 68 0 z" fill="#FFB020" />
      <rect x="14" y="194" width="84" height="9" rx="4.5" fill="#F29900" />
      <rect x="51" y="164" width="10" height="30" rx="4" fill="#FFC857" />
      {/* coins */}
      <ellipse cx="282" cy="190" rx="26" ry="8" fill="#F2B705" />
      <rect x="256" y="172" width="52" height="18" fill="#F2B705" />
      <ellipse cx="282" cy="172" rx="26" ry="8" fill="#FFD23F" />
      <ellipse cx="282" cy="158" rx="26" ry="8" fill="#F2B705" />
      <rect x="256" y="150" width="52" height="8" fill="#F2B705" />
      <ellipse cx="282" cy="150" rx="26" ry="8" fill="#FFD23F" />
      <text x="282" y="155" textAnchor="middle" fontSize="11" fontWeight="700" fill="#B07F00">
        ¥
      </text>
    </svg>
  );
}

/** The word-mark (app_text_icon). */
export function AppTextPicture({ width }: { width: number }) {
  // The word is real text, so its exact shape depends on which listed font the device has. It is
  // centred on x 96, half the `viewBox` width, and y 34 is its baseline. With no `maxWidth` here,
  // the picture keeps the given width even in a narrower container.
  return (
    <svg
      width={width}
      viewBox="0 0 192 44"
      role="img"
      aria-label="Tessadry"
      data-icon="assets/images/icons/app_text_icon.png"
      style={{ display: 'block' }}
    >
      <text
        x="96"
        y="34"
        textAnchor="middle"
        fontSize="36"
        fontWeight="800"
        letterSpacing="1"
        fill={PRIVACY_BRAND_BLUE}
        fontFamily="-apple-system, 'Helvetica Neue', Arial, sans-serif"
      >
        Tessadry
      </text>
    </svg>
  );
}
