// The pictures the tab pages draw in their first frame whatever their data says, for the lobby to warm at
// idle: started in the middle of a first visit's render, each load and SVG document costs the tap's task
// (a few milliseconds apiece on a slow phone); warm, they come from the memory cache. Read from where the
// pages take them, so that a renamed picture is renamed here too.
import { tabItems } from '@/catalogue/tabs';
import { CHEST_COUNT, chestPicture, tabs as rechargeTabs } from '@/pages/recharge/products';
import { menuEntries } from '@/pages/user/UserPage';
import { crownPicture, PODIUM_PLACES } from '@/pages/trophy/TrophyPage';

export const tabPictures: readonly string[] = [
  // every tab page's bar lights its own tab
  ...tabItems.flatMap(({ icon }) => [`/static/tabbar/${icon}-active.png`, `/static/tabbar/${icon}-normal.png`]),
  ...rechargeTabs.map((tab) => tab.icon),
  ...Array.from({ length: CHEST_COUNT }, (_, position) => chestPicture(position)),
  '/static/recharge/ui/avatar.svg',
  ...PODIUM_PLACES.map(crownPicture),
  '/static/user/avatar-default.svg',
  ...menuEntries.map((entry) => `/static/user/${entry.cls}.svg`),
];
