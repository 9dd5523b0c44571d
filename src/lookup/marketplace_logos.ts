import champs from '../assets/logos/champs.svg';
import ebay from '../assets/logos/ebay.svg';
import finishline from '../assets/logos/finishline.svg';
import flight_club from '../assets/logos/flight_club.svg';
import footlocker from '../assets/logos/footlocker.svg';
import goat from '../assets/logos/goat.svg';
import nike from '../assets/logos/nike.svg';
import stadium_goods from '../assets/logos/stadium_goods.svg';
import stockx from '../assets/logos/stockx.svg';

/** The marketplaces' and retailers' logos, drawn tinted in cards and table headers. */
export const LOGOS = {
  stockx: { uri: stockx },
  goat: { uri: goat },
  ebay: { uri: ebay },
  flight_club: { uri: flight_club },
  stadium_goods: { uri: stadium_goods },
  NIKE: { uri: nike },
  FOOTLOCKER: { uri: footlocker },
  CHAMPS: { uri: champs },
  FINISHLINE: { uri: finishline },
} as const;
