/*
 * Supplies the app's icons as inline SVG, so they need no font or image request and take their
 * colour from CSS. A name from the union selects a ready-made drawing in a lookup table, and the
 * component wraps it in an svg element of the wanted size. The drawings paint with currentColor,
 * which is how the colour set on the wrapper reaches them. To add an icon, extend the union and
 * the table together; the compiler reports a name that has no drawing.
 */
import type { CSSProperties, ReactElement } from 'react';

/** The app's line icons, drawn on a 24 × 24 grid. */
export type IconName =
  | 'arrow_back'
  | 'close'
  | 'person'
  | 'home'
  | 'help'
  | 'camera'
  | 'videocam'
  | 'music_note'
  | 'image'
  | 'smile'
  | 'people'
  | 'error_outline'
  | 'expand_more'
  | 'expand_less'
  | 'visibility'
  | 'visibility_off'
  | 'edit'
  | 'play_circle'
  | 'pause_circle'
  | 'add'
  | 'add_circle'
  | 'add_photo'
  | 'delete'
  | 'save'
  | 'search'
  | 'arrow_forward'
  | 'remove'
  | 'change'
  | 'share'
  | 'cloud_outline'
  | 'hide_image'
  | 'print'
  | 'settings'
  | 'pinch'
  | 'cleaning'
  | 'photo_size_select'
  | 'delete_forever'
  | 'rotate_left'
  | 'check'
  | 'add_circle_outline'
  | 'description'
  | 'cloud_upload';

/**
 * Shared by the outlined icons, which spread it on a group so that the paths inside inherit it.
 * The const assertion keeps 'round' as a literal type; as a plain string it would not fit React's
 * types for line caps and joins. The width is in grid units and scales with the icon: at size 24 a
 * line is 2 px wide, at size 12 it is 1 px. Small dots inside such a group set their own fill,
 * since the inherited one is none.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * Built once when the module loads and shared by every Icon, which works because React elements
 * are never changed after creation. Coordinates must stay inside 0 to 24 with room for the line
 * width: a circle of radius 9.5 at the centre reaches 21.5, and half the stroke takes it to 22.5.
 * The solid circles with a sign inside use the even-odd fill rule, so the inner shape is a hole
 * that shows the background. The settings drawing sets its own widths, as its ring, hub and teeth
 * differ.
 */
const shapes: Record<IconName, ReactElement> = {
  arrow_back: (
    <g {...stroke}>
      <path d="M20 12H5" />
      <path d="M11 5l-7 7 7 7" />
    </g>
  ),
  close: (
    <g {...stroke}>
      <path d="M6 6l12 12M18 6L6 18" />
    </g>
  ),
  person: (
    <g fill="currentColor">
      <circle cx="12" cy="8" r="4" />
      <path d="M4 20c0-4 3.6-6 8-6s8 2 8 6v1H4z" />
    </g>
  ),
  home: (
    <g {...stroke}>
      <path d="M4 11l8-7 8 7" />
      <path d="M6 10v9a1 1 0 0 0 1 1h3v-5h4v5h3a1 1 0 0 0 1-1v-9" />
    </g>
  ),
  help: (
    <g {...stroke}>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .8-1 1.5v.7" />
      <circle cx="12" cy="17" r=".6" fill="currentColor" />
    </g>
  ),
  camera: (
    <g {...stroke}>
      <path d="M4 8h3l2-3h6l2 3h3a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z" />
      <circle cx="12" cy="13" r="3.5" />
    </g>
  ),
  videocam: (
    <g {...stroke}>
      <rect x="3" y="7" width="12" height="10" rx="2" />
      <path d="M15 11l6-3v8l-6-3z" />
    </g>
  ),
  music_note: (
    <g fill="currentColor">
      <path d="M10 4h8v4h-6v9.5A3.5 3.5 0 1 1 10 14.3z" />
    </g>
  ),
  image: (
    <g {...stroke}>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <circle cx="8.5" cy="9" r="1.5" />
      <path d="M21 16l-5-5-9 9" />
    </g>
  ),
  smile: (
    <g {...stroke}>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M8 14.5c1 1.5 2.3 2.2 4 2.2s3-.7 4-2.2" />
      <circle cx="9" cy="9.5" r=".8" fill="currentColor" />
      <circle cx="15" cy="9.5" r=".8" fill="currentColor" />
    </g>
  ),
  people: (
    <g fill="currentColor">
      <circle cx="9" cy="8" r="3.2" />
      <circle cx="16.5" cy="9" r="2.6" />
      <path d="M2.5 19c0-3.3 2.9-5 6.5-5s6.5 1.7 6.5 5v1h-13z" />
      <path d="M16.5 13.5c3 0 5 1.4 5 4.2V19h-4.4c0-2-.7-3.8-2.4-5.1.5-.2 1.1-.4 1.8-.4z" />
    </g>
  ),
  error_outline: (
    <g {...stroke}>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M12 7v6" />
      <circle cx="12" cy="16.5" r=".6" fill="currentColor" />
    </g>
  ),
  expand_more: (
    <g {...stroke}>
      <path d="M6 9l6 6 6-6" />
    </g>
  ),
  expand_less: (
    <g {...stroke}>
      <path d="M6 15l6-6 6 6" />
    </g>
  ),
  visibility: (
    <g {...stroke}>
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
    </g>
  ),
  visibility_off: (
    <g {...stroke}>
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
      <path d="M4 4l16 16" />
    </g>
  ),
  edit: (
    <g {...stroke}>
      <path d="M4 20h4L19 9l-4-4L4 16z" />
      <path d="M13.5 6.5l4 4" />
    </g>
  ),
  play_circle: <path fill="currentColor" fillRule="evenodd" d="M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20zM10 7.8v8.4l6.3-4.2z" />,
  pause_circle: (
    <path fill="currentColor" fillRule="evenodd" d="M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20zM8.8 8h2.2v8H8.8zM13 8h2.2v8H13z" />
  ),
  add: (
    <g {...stroke}>
      <path d="M12 5v14M5 12h14" />
    </g>
  ),
  add_circle: <path fill="currentColor" fillRule="evenodd" d="M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20zM11 7h2v4h4v2h-4v4h-2v-4H7v-2h4z" />,
  add_photo: (
    <g {...stroke}>
      <path d="M14 4H5a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-9" />
      <path d="M4 16l5-5 4 4 2-2 5 5M19 2v6M16 5h6" />
    </g>
  ),
  delete: (
    <g {...stroke}>
      <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />
    </g>
  ),
  save: (
    <g {...stroke}>
      <path d="M5 4h11l4 4v12H4V4zM8 4v5h7V4M8 20v-6h8v6" />
    </g>
  ),
  search: (
    <g {...stroke}>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5L21 21" />
    </g>
  ),
  arrow_forward: (
    <g {...stroke}>
      <path d="M4 12h15" />
      <path d="M13 6l6 6-6 6" />
    </g>
  ),
  remove: (
    <g {...stroke}>
      <path d="M5 12h14" />
    </g>
  ),
  change: (
    <g {...stroke}>
      <path d="M4 12a8 8 0 0 1 14-5.3L20 9M20 4v5h-5M20 12a8 8 0 0 1-14 5.3L4 15M4 20v-5h5" />
    </g>
  ),
  share: (
    <g {...stroke}>
      <circle cx="18" cy="5" r="2.5" />
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="19" r="2.5" />
      <path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4" />
    </g>
  ),
  cloud_outline: (
    <g {...stroke}>
      <path d="M7 18h10.5a4 4 0 0 0 .5-8 6 6 0 0 0-11.6 1.5A3.3 3.3 0 0 0 7 18z" />
    </g>
  ),
  hide_image: (
    <g {...stroke}>
      <rect x="3" y="3" width="18" height="18" rx="2" />
      <path d="M3 17l5-5 4 4 3-3 6 6M3 3l18 18" />
    </g>
  ),
  print: (
    <g {...stroke}>
      <path d="M7 9V3h10v6M7 17H4v-7a1 1 0 0 1 1-1h14a1 1 0 0 1 1 1v7h-3" />
      <path d="M7 14h10v7H7z" />
    </g>
  ),
  settings: (
    <g fill="none" stroke="currentColor" strokeLinecap="round">
      <circle cx="12" cy="12" r="6" strokeWidth="2.4" />
      <circle cx="12" cy="12" r="2.2" strokeWidth="2" />
      <path strokeWidth="3.2" d="M18.00 12.00L21.20 12.00 M16.24 16.24L18.51 18.51 M12.00 18.00L12.00 21.20 M7.76 16.24L5.49 18.51 M6.00 12.00L2.80 12.00 M7.76 7.76L5.49 5.49 M12.00 6.00L12.00 2.80 M16.24 7.76L18.51 5.49" />
    </g>
  ),
  pinch: (
    <g {...stroke}>
      <path d="M9 13V5.5a1.5 1.5 0 0 1 3 0V12M12 11.5a1.5 1.5 0 0 1 3 0V13M15 12.5a1.5 1.5 0 0 1 3 0V16a5 5 0 0 1-5 5h-1.5a5 5 0 0 1-4-2L5 16a1.5 1.5 0 0 1 2.3-1.9L9 16" />
      <path d="M3 3l3 3M3 3v3M3 3h3M21 3l-3 3M21 3v3M21 3h-3" />
    </g>
  ),
  cleaning: (
    <g {...stroke}>
      <path d="M14 3l-3 8M7 12h9l2 9H5z" />
      <path d="M9 16v5M13 16v5" />
    </g>
  ),
  photo_size_select: (
    <g {...stroke}>
      <path d="M3 9V5a2 2 0 0 1 2-2h4M15 3h4a2 2 0 0 1 2 2v4M21 15v4a2 2 0 0 1-2 2h-4" />
      <path d="M3 13h8v8H3zM4 20l3-3 2 2 2-2" />
    </g>
  ),
  delete_forever: (
    <g {...stroke}>
      <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11l4 5M14 11l-4 5" />
    </g>
  ),
  rotate_left: (
    <g {...stroke}>
      <path d="M4 4v5h5" />
      <path d="M5 9a8 8 0 1 1-1 5" />
    </g>
  ),
  check: (
    <g {...stroke}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </g>
  ),
  add_circle_outline: (
    <g {...stroke}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 8v8M8 12h8" />
    </g>
  ),
  description: (
    <g {...stroke}>
      <path d="M14 3H7a1 1 0 0 0-1 1v16a1 1 0 0 0 1 1h10a1 1 0 0 0 1-1V7z" />
      <path d="M14 3v4h4M9 12h6M9 16h6" />
    </g>
  ),
  cloud_upload: (
    <g {...stroke}>
      <path d="M7 18h10.5a4 4 0 0 0 .5-8 6 6 0 0 0-11.6 1.5A3.3 3.3 0 0 0 7 18z" />
      <path d="M12 15v-5M9.8 12l2.2-2.2 2.2 2.2" />
    </g>
  ),
};

/**
 * The size is in pixels and serves as both width and height, so an icon is always laid out as a
 * square. Without a color the svg inherits the text colour around it, so an icon in a white label
 * turns white by itself. The style is spread last and therefore wins over color, display and
 * flexShrink when it names them.
 */
export function Icon({ name, size = 24, color, style }: { name: IconName; size?: number; color?: string; style?: CSSProperties }) {
  // The fixed viewBox maps the 24-unit grid to the wanted size: at size 20 each unit is 20 / 24,
  // about 0.83 px. Screen readers skip the icon because of aria-hidden, so a button that shows
  // nothing else needs its own label. Block display removes the gap under inline images, and
  // flexShrink 0 keeps the icon from being squeezed beside a long text. The data-icon attribute
  // exposes the name in the markup.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-icon={name}
      style={{ color, display: 'block', flexShrink: 0, ...style }}
    >
      {shapes[name]}
    </svg>
  );
}
