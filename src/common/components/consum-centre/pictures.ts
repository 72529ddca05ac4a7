/*
 * Maps the icon class of a consumption centre to an SVG path from the Material Design icon set.
 * Views go through the lookup function, which takes a value of unknown type and answers with the
 * "other" picture when the table has no match. The table is frozen, so the shared entries cannot
 * be changed at run time.
 */
import {
  mdiAirConditioner, mdiAntenna, mdiCellphoneCharging, mdiCoffeeMaker, mdiDesktopTower, mdiDisc, mdiDishwasher,
  mdiDotsHorizontalCircleOutline, mdiEvStation, mdiFan, mdiFrenchFries, mdiFridge, mdiGamepadVariant, mdiHarddisk,
  mdiHelpCircleOutline, mdiImageFrame, mdiLamp, mdiLaptop, mdiMicrowave, mdiMonitor, mdiPhone, mdiPrinter, mdiProjector,
  mdiRadiator, mdiRadio, mdiRouterWireless, mdiScanner, mdiSnowflake, mdiStove, mdiTelevision, mdiToaster, mdiTumbleDryer,
  mdiWashingMachine, mdiWaterBoiler,
} from '@mdi/js';

/** The picture of each consumption centre, by the icon class the cloud names it with. */
export const CONSUM_CENTRE_PICTURES: Readonly<Record<string, string>> = Object.freeze({
  'icon-cc-unassigned': mdiHelpCircleOutline,
  'icon-cc-air-conditioning': mdiAirConditioner,
  'icon-cc-dvd-player': mdiDisc,
  'icon-cc-electric-charger': mdiEvStation,
  'icon-cc-charger': mdiCellphoneCharging,
  'icon-cc-coffee-machine': mdiCoffeeMaker,
  'icon-cc-computer': mdiDesktopTower,
  'icon-cc-tv-monitor': mdiMonitor,
  'icon-cc-tv': mdiTelevision,
  'icon-cc-fryer': mdiFrenchFries,
  'icon-cc-dishwasher': mdiDishwasher,
  'icon-cc-dryer': mdiTumbleDryer,
  'icon-cc-ventilator': mdiFan,
  'icon-cc-heater': mdiRadiator,
  'icon-cc-freezer': mdiSnowflake,
  'icon-cc-videogame-console': mdiGamepadVariant,
  'icon-cc-multimedia-disk': mdiHarddisk,
  'icon-cc-lamp': mdiLamp,
  'icon-cc-microwave': mdiMicrowave,
  'icon-cc-modem': mdiRouterWireless,
  'icon-cc-laptop': mdiLaptop,
  'icon-cc-oven': mdiStove,
  'icon-cc-scanner': mdiScanner,
  'icon-cc-projector': mdiProjector,
  'icon-cc-radio': mdiRadio,
  'icon-cc-refrigerator': mdiFridge,
  'icon-cc-dtt': mdiAntenna,
  'icon-cc-phone': mdiPhone,
  'icon-cc-toaster': mdiToaster,
  'icon-cc-photo-frame': mdiImageFrame,
  'icon-cc-washing-machine': mdiWashingMachine,
  'icon-cc-water-heater': mdiWaterBoiler,
  'icon-cc-photocopier': mdiPrinter,
  'icon-cc-other': mdiDotsHorizontalCircleOutline,
});

/** The picture of a class the app does not know is the "other" one. */
export function consumCentrePicture(classname: unknown): string {
  // The type check comes first because the class may be null or a number. 'icon-cc-tv' finds the
  // television; 'icon-cc-nope' finds undefined, and null or 7 stop at false, so `||` gives the
  // "other" picture for all three. A new centre needs its own entry in the table, or it is drawn
  // as "other".
  return (typeof classname === 'string' && CONSUM_CENTRE_PICTURES[classname]) || mdiDotsHorizontalCircleOutline;
}
