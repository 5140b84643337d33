// myBAS Ipoh: town buses from Medan Kidd (the feed ships no shapes.txt).

import { B, W } from "./geometry.ts";
import { type FeedSpec, type LineSpec, MY_HOLIDAYS, MY_TIMEZONE } from "./network.ts";
import { BUS_PROFILE } from "./timetable.ts";

// myBAS Ipoh (ships no shapes.txt)

const MEDAN_KIDD = B("TERMINAL MEDAN KIDD", 4.597, 101.0766);

const IPOH_ROUTES: LineSpec[] = [
  {
    routeId: "A31",
    shortName: "A31",
    longName: "Medan Kidd ~ Meru Raya",
    routeType: 3,
    profile: BUS_PROFILE,
    smooth: false,
    path: [
      MEDAN_KIDD,
      W(4.5985, 101.079),
      B("JALAN SULTAN IDRIS SHAH", 4.6, 101.0805),
      W(4.603, 101.082),
      B("JALAN RAJA MUSA AZIZ", 4.606, 101.0832),
      W(4.612, 101.085),
      B("JALAN KUALA KANGSAR", 4.62, 101.0875),
      W(4.632, 101.092),
      B("JELAPANG", 4.64, 101.096),
      W(4.655, 101.105),
      B("TERMINAL AMANJAYA", 4.664, 101.114),
    ],
  },
  {
    routeId: "30411",
    shortName: "",
    longName: "Medan Kidd - Aeon Kinta City",
    routeType: 3,
    profile: BUS_PROFILE,
    smooth: false,
    path: [
      MEDAN_KIDD,
      W(4.596, 101.08),
      B("JALAN SULTAN ISKANDAR", 4.5955, 101.085),
      W(4.595, 101.089),
      B("IPOH PARADE", 4.5948, 101.0918),
      W(4.5975, 101.099),
      W(4.599, 101.103),
      B("AEON KINTA CITY", 4.6015, 101.1105),
    ],
  },
];

export function buildMybasIpoh(): FeedSpec {
  return {
    id: "mybas-ipoh",
    agency: { id: "MYBAS-IPOH", name: "myBAS Ipoh", url: "https://www.spad.gov.my", timezone: MY_TIMEZONE },
    publisher: { name: "Agensi Pengangkutan Awam Darat", url: "https://www.apad.gov.my" },
    lang: "ms",
    withShapes: false,
    stopIdFormat: (counter) => `IPH${String(counter).padStart(4, "0")}`,
    lines: IPOH_ROUTES,
    holidays: MY_HOLIDAYS,
  };
}
