import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  alertCircle,
  arrowBack,
  calendar,
  call,
  camera,
  card,
  cash,
  caretDown,
  caretForward,
  checkmark,
  checkmarkCircle,
  gift,
  home,
  images,
  informationCircleOutline,
  location,
  logOut,
  navigate,
  newspaper,
  notificationsOutline,
  people,
  personCircle,
  send,
  statsChart,
  time,
  walk,
} from 'ionicons/icons';

/** The drawings the app uses, under today's icon names. */
const DRAWINGS: Readonly<Record<string, string>> = {
  'add-circle-outline': addCircleOutline,
  'alert-circle': alertCircle,
  'arrow-back': arrowBack,
  calendar,
  call,
  camera,
  card,
  cash,
  'caret-down': caretDown,
  'caret-forward': caretForward,
  checkmark,
  'checkmark-circle': checkmarkCircle,
  gift,
  home,
  images,
  'information-circle-outline': informationCircleOutline,
  location,
  'log-out': logOut,
  navigate,
  newspaper,
  'notifications-outline': notificationsOutline,
  people,
  'person-circle': personCircle,
  send,
  'stats-chart': statsChart,
  time,
  walk,
};

/** Names of the older icon set that the screens still use, and what they became. */
export const ICON_RENAMES: Readonly<Record<string, string>> = {
  alert: 'alert-circle',
  'arrow-dropdown': 'caret-down',
  'arrow-dropright': 'caret-forward',
  contact: 'person-circle',
  paper: 'newspaper',
  pin: 'location',
  stats: 'stats-chart',
};

/** Registers every drawing under its current name and under its old name. */
export function registerDrawings(): void {
  const icons: Record<string, string> = { ...DRAWINGS };
  for (const [old, current] of Object.entries(ICON_RENAMES)) {
    const drawing = DRAWINGS[current];
    if (drawing !== undefined) icons[old] = drawing;
  }
  addIcons(icons);
}
