// Rapid Bus KL: trunk, feeder and local buses of the Klang Valley.

import { B, W } from "./geometry.ts";
import { type FeedSpec, type LineSpec, MY_HOLIDAYS, MY_TIMEZONE } from "./network.ts";
import { BUS_PROFILE } from "./timetable.ts";

const KL_SENTRAL_BUS = B("KL SENTRAL (PLATFORM A3 - A4)", 3.1337, 101.6864);

const KL_BUS_ROUTES: LineSpec[] = [
  {
    routeId: "250",
    shortName: "250",
    longName: "HAB PASAR SENI ~ KL SENTRAL ~ MID VALLEY",
    routeType: 3,
    color: "E52D27",
    textColor: "FFFFFF",
    profile: BUS_PROFILE,
    smooth: false,
    path: [
      B("HAB PASAR SENI", 3.1427, 101.6957),
      W(3.1412, 101.6951),
      B("JALAN SULTAN HISHAMUDDIN", 3.139, 101.6937),
      W(3.1378, 101.6905),
      B("MUZIUM NEGARA", 3.1372, 101.688),
      W(3.1358, 101.6866),
      KL_SENTRAL_BUS,
      W(3.1318, 101.6852),
      B("JALAN TRAVERS", 3.1298, 101.6838),
      W(3.1272, 101.6818),
      B("JALAN BANGSAR", 3.1255, 101.6795),
      W(3.1225, 101.6778),
      B("KAMPUNG HAJI ABDULLAH HUKUM", 3.1195, 101.6755),
      W(3.1185, 101.6765),
      B("MID VALLEY MEGAMALL", 3.1182, 101.6775),
    ],
  },
  {
    routeId: "300",
    shortName: "300",
    longName: "HAB LEBUH AMPANG ~ AMPANG POINT",
    routeType: 3,
    profile: BUS_PROFILE,
    smooth: false,
    path: [
      B("HAB LEBUH AMPANG", 3.1486, 101.6986),
      W(3.15, 101.6998),
      W(3.1518, 101.7015),
      B("MENARA OCBC JALAN AMPANG", 3.1535, 101.703),
      W(3.1555, 101.706),
      B("WISMA UOA JALAN AMPANG", 3.1568, 101.7085),
      W(3.158, 101.7102),
      B("PINTU A KLCC", 3.1587, 101.7118),
      W(3.1597, 101.716),
      B("AMPANG PARK", 3.1603, 101.7188),
      W(3.1607, 101.723),
      B("JALAN AMPANG (KEDUTAAN)", 3.161, 101.728),
      W(3.1606, 101.734),
      B("AMPANG JAYA", 3.1598, 101.74),
      W(3.1592, 101.7445),
      B("AMPANG POINT", 3.1585, 101.749),
    ],
  },
  {
    routeId: "T789",
    shortName: "T789",
    longName: "LRT KELANA JAYA ~ SS 6 KELANA JAYA",
    routeType: 3,
    profile: BUS_PROFILE,
    smooth: false,
    path: [
      B("STESEN LRT KELANA JAYA", 3.0985, 101.6043),
      W(3.0998, 101.602),
      B("JALAN SS 7/13", 3.1008, 101.5995),
      W(3.102, 101.597),
      B("JALAN PERBANDARAN", 3.1025, 101.5948),
      W(3.1012, 101.5922),
      B("KELANA MALL", 3.1003, 101.5906),
      W(3.0985, 101.5898),
      B("KELANA CENTRE POINT", 3.0967, 101.5902),
      W(3.095, 101.5925),
      B("TASIK KELANA JAYA", 3.0938, 101.595),
    ],
  },
  {
    routeId: "T117",
    shortName: "",
    longName: "T117",
    description: "MRT Taman Mutiara ~ Taman Cheras Indah",
    routeType: 3,
    profile: BUS_PROFILE,
    smooth: false,
    path: [
      B("STESEN MRT TAMAN MUTIARA", 3.0912, 101.7404),
      W(3.0925, 101.7415),
      B("CHERAS LEISURE MALL", 3.0935, 101.7428),
      W(3.095, 101.7455),
      B("TAMAN SEGAR", 3.0962, 101.7478),
      W(3.0985, 101.75),
      B("TAMAN CHERAS INDAH", 3.0998, 101.753),
    ],
  },
];

export function buildRapidBusKl(): FeedSpec {
  return {
    id: "rapid-bus-kl",
    agency: { id: "RAPIDKL", name: "Rapid Bus KL", url: "https://myrapid.com.my", timezone: MY_TIMEZONE },
    publisher: { name: "Prasarana Malaysia Berhad", url: "https://myrapid.com.my" },
    lang: "ms",
    withShapes: true,
    stopIdFormat: (counter) => String(1000000 + counter * 13),
    lines: KL_BUS_ROUTES,
    holidays: MY_HOLIDAYS,
  };
}
