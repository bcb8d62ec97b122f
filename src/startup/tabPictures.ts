// The pictures the tab pages draw in their first frame whatever their data says, for the lobby to warm at
// idle: started in the middle of a first visit's render, each load and SVG document costs the tap's task
// (a few milliseconds apiece on a slow phone); warm, they come from the memory cache. Read from where the
// pages take them, so that a renamed picture is renamed here too.
import { tabIcon, tabItems } from '@/catalogue/tabs';
import { CHEST_COUNT, chestPicture, tabs as rechargeTabs } from '@/pages/recharge/products';
import { MEMBER_AVATAR } from '@/pages/recharge/member';
import { DEFAULT_AVATAR, menuEntries, tilePicture } from '@/pages/user/UserPage';
import { crownPicture, PODIUM_PLACES } from '@/pages/trophy/TrophyPage';

export const tabPictures: readonly string[] = [
  // every tab page's bar lights its own tab
  ...tabItems.flatMap(({ icon }) => [tabIcon(icon, true), tabIcon(icon, false)]),
  ...rechargeTabs.map((tab) => tab.icon),
  ...Array.from({ length: CHEST_COUNT }, (_, position) => chestPicture(position)),
  MEMBER_AVATAR,
  ...PODIUM_PLACES.map(crownPicture),
  DEFAULT_AVATAR,
  ...menuEntries.map(tilePicture),
];
