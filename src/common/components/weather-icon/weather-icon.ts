/** Weather codes of the cloud's weather reply and the weather-icon class of each. */
const CLASSES: Record<string, string> = {
  '01d': 'wi-day-sunny',
  '01n': 'wi-night-clear',
  '02d': 'wi-day-cloudy',
  '02n': 'wi-night-alt-cloudy',
  '03d': 'wi-cloud',
  '03n': 'wi-cloud',
  '04d': 'wi-cloudy',
  '04n': 'wi-cloudy',
  '09d': 'wi-showers',
  '09n': 'wi-showers',
  '10d': 'wi-day-rain',
  '10n': 'wi-night-alt-rain-wind',
  '11d': 'wi-thunderstorm',
  '11n': 'wi-thunderstorm',
  '13d': 'wi-snow',
  '13n': 'wi-snow',
  '50d': 'wi-fog',
  '50n': 'wi-fog',
};

/** The icon class of a weather code; an empty text for any other code. */
export function weatherIconClass(code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(CLASSES, code) ? CLASSES[code] : '';
}
