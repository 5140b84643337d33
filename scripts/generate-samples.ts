// Writes the sample GTFS feeds of data/sample/: small but realistic networks of Kuala Lumpur,
// Ipoh, Penang and Singapore, with station and stop positions close to the real ones, shapes
// traced along the lines, and timetables for every day from early morning to past midnight.
// Output is deterministic: run `npx tsx scripts/generate-samples.ts` and commit the result.

import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { haversineMeters } from "../server/geo/geodesy.ts";

const OUTPUT_DIR = resolve(dirname(fileURLToPath(import.meta.url)), "..", "data", "sample");

// ---------------------------------------------------------------------------------------------
// Network description

/** A stop on a line's path; `id` is generated from the feed's stop numbering when absent. */
interface StopPoint {
  kind: "stop";
  id?: string;
  name: string;
  lat: number;
  lon: number;
}

/** A point the line passes without stopping, to keep its shape on the street or track. */
interface WayPoint {
  kind: "way";
  lat: number;
  lon: number;
}

type PathPoint = StopPoint | WayPoint;

/** Running profile: cruising speed, dwell at each stop and how times are rounded. */
interface Profile {
  speedKmh: number;
  dwellSeconds: number;
  roundSeconds: number;
  /** Headway in minutes by service and time of day. */
  headways: Record<ServiceId, HeadwayBand[]>;
}

/** From `from` (minutes after midnight) the line runs every `every` minutes. */
interface HeadwayBand {
  from: number;
  every: number;
}

type ServiceId = "WD" | "WE";

interface LineSpec {
  routeId: string;
  shortName: string;
  longName: string;
  description?: string;
  color?: string;
  textColor?: string;
  routeType: number;
  profile: Profile;
  /** Rail lines are traced as smooth curves through their points, bus routes as street polylines. */
  smooth: boolean;
  path: PathPoint[];
  /** Run from frequencies.txt templates instead of listed trips. */
  byFrequency?: boolean;
}

interface FeedSpec {
  id: string;
  agency: { id: string; name: string; url: string; timezone: string };
  publisher: { name: string; url: string };
  lang: string;
  withShapes: boolean;
  /** Generates ids for stops that do not bring their own. */
  stopIdFormat: (counter: number) => string;
  lines: LineSpec[];
  holidays: number[];
  /** Extra dated trips (a late service on one night), written through calendar_dates only. */
  specialNight?: { serviceId: string; date: number; routeId: string; departures: number[] };
}

const S = (id: string, name: string, lat: number, lon: number): StopPoint => ({
  kind: "stop",
  id,
  name,
  lat,
  lon,
});
const B = (name: string, lat: number, lon: number): StopPoint => ({ kind: "stop", name, lat, lon });
const W = (lat: number, lon: number): WayPoint => ({ kind: "way", lat, lon });

const MINUTES = (hh: number, mm: number) => hh * 60 + mm;

const RAIL_PROFILE: Profile = {
  speedKmh: 42,
  dwellSeconds: 30,
  roundSeconds: 30,
  headways: {
    WD: [
      { from: MINUTES(5, 30), every: 10 },
      { from: MINUTES(7, 0), every: 6 },
      { from: MINUTES(9, 30), every: 10 },
      { from: MINUTES(17, 0), every: 6 },
      { from: MINUTES(19, 30), every: 12 },
      { from: MINUTES(23, 51), every: 0 },
    ],
    WE: [
      { from: MINUTES(5, 30), every: 12 },
      { from: MINUTES(23, 51), every: 0 },
    ],
  },
};

const MONORAIL_PROFILE: Profile = { ...RAIL_PROFILE, speedKmh: 28 };

const COMMUTER_PROFILE: Profile = {
  speedKmh: 55,
  dwellSeconds: 45,
  roundSeconds: 60,
  headways: {
    WD: [
      { from: MINUTES(5, 30), every: 30 },
      { from: MINUTES(23, 31), every: 0 },
    ],
    WE: [
      { from: MINUTES(5, 40), every: 40 },
      { from: MINUTES(23, 31), every: 0 },
    ],
  },
};

const BUS_PROFILE: Profile = {
  speedKmh: 19,
  dwellSeconds: 20,
  roundSeconds: 60,
  headways: {
    WD: [
      { from: MINUTES(5, 30), every: 20 },
      { from: MINUTES(7, 0), every: 12 },
      { from: MINUTES(9, 30), every: 20 },
      { from: MINUTES(17, 0), every: 12 },
      { from: MINUTES(20, 0), every: 30 },
      { from: MINUTES(23, 41), every: 0 },
    ],
    WE: [
      { from: MINUTES(6, 0), every: 30 },
      { from: MINUTES(23, 41), every: 0 },
    ],
  },
};

// Christmas Day and New Year's Day run the weekend timetable.
const MY_HOLIDAYS = [20261225, 20270101];
const SG_HOLIDAYS = [20261225, 20270101];
const SERVICE_START = 20260101;
const SERVICE_END = 20271231;

// ---------------------------------------------------------------------------------------------
// Kuala Lumpur rail

const KELANA_JAYA_LINE: LineSpec = {
  routeId: "KJ",
  shortName: "KJ",
  longName: "LRT Kelana Jaya Line",
  color: "E0115F",
  textColor: "FFFFFF",
  routeType: 1,
  profile: RAIL_PROFILE,
  smooth: true,
  path: [
    S("KJ1", "Gombak", 3.2313, 101.7243),
    S("KJ2", "Taman Melati", 3.2195, 101.7218),
    S("KJ3", "Wangsa Maju", 3.2057, 101.7318),
    S("KJ4", "Sri Rampai", 3.1992, 101.7374),
    S("KJ5", "Setiawangsa", 3.1757, 101.7357),
    S("KJ6", "Jelatek", 3.1672, 101.7353),
    S("KJ7", "Dato' Keramat", 3.1649, 101.7316),
    S("KJ8", "Damai", 3.1644, 101.7244),
    S("KJ9", "Ampang Park", 3.1599, 101.7191),
    S("KJ10", "KLCC", 3.159, 101.7134),
    S("KJ11", "Kampung Baru", 3.1612, 101.7066),
    S("KJ12", "Dang Wangi", 3.1568, 101.7018),
    S("KJ13", "Masjid Jamek", 3.1496, 101.6964),
    S("KJ14", "Pasar Seni", 3.1424, 101.6955),
    S("KJ15", "KL Sentral", 3.1344, 101.6863),
    S("KJ16", "Bangsar", 3.1277, 101.679),
    S("KJ17", "Abdullah Hukum", 3.1187, 101.6729),
    S("KJ18", "Kerinchi", 3.1153, 101.6685),
    S("KJ19", "Universiti", 3.1146, 101.6618),
    W(3.1095, 101.6535),
    S("KJ20", "Taman Jaya", 3.104, 101.6451),
    S("KJ21", "Asia Jaya", 3.1043, 101.6378),
    S("KJ22", "Taman Paramount", 3.1047, 101.6232),
    S("KJ23", "Taman Bahagia", 3.101, 101.6125),
    S("KJ24", "Kelana Jaya", 3.0983, 101.6046),
    W(3.106, 101.5965),
    S("KJ25", "Lembah Subang", 3.1121, 101.5911),
    S("KJ26", "Ara Damansara", 3.109, 101.5865),
    W(3.1015, 101.5878),
    S("KJ27", "Glenmarie", 3.0948, 101.5906),
    S("KJ28", "Subang Jaya", 3.0846, 101.5874),
    S("KJ29", "SS15", 3.0758, 101.5859),
    S("KJ30", "SS18", 3.0672, 101.586),
    S("KJ31", "USJ 7", 3.0547, 101.5923),
    S("KJ32", "Taipan", 3.0479, 101.5905),
    S("KJ33", "Wawasan", 3.039, 101.5884),
    S("KJ34", "USJ 21", 3.03, 101.5819),
    S("KJ35", "Alam Megah", 3.0233, 101.572),
    S("KJ36", "Subang Alam", 3.0093, 101.5723),
    S("KJ37", "Putra Heights", 2.9961, 101.5754),
  ],
};

const KAJANG_LINE: LineSpec = {
  routeId: "KG",
  shortName: "KG",
  longName: "MRT Kajang Line",
  color: "047940",
  textColor: "FFFFFF",
  routeType: 1,
  profile: RAIL_PROFILE,
  smooth: true,
  path: [
    S("KG04", "Kwasa Damansara", 3.1763, 101.5721),
    S("KG05", "Kwasa Sentral", 3.1705, 101.5637),
    W(3.16, 101.569),
    S("KG06", "Kota Damansara", 3.1505, 101.5785),
    S("KG07", "Surian", 3.1496, 101.5937),
    S("KG08", "Mutiara Damansara", 3.1553, 101.609),
    S("KG09", "Bandar Utama", 3.1466, 101.6184),
    S("KG10", "TTDI", 3.136, 101.6308),
    S("KG12", "Phileo Damansara", 3.1295, 101.6423),
    W(3.1365, 101.6535),
    S("KG13", "Pusat Bandar Damansara", 3.1433, 101.6623),
    S("KG14", "Semantan", 3.1509, 101.6653),
    W(3.1445, 101.677),
    S("KG15", "Muzium Negara", 3.1373, 101.6875),
    S("KG16", "Pasar Seni", 3.1425, 101.6953),
    S("KG17", "Merdeka", 3.1418, 101.702),
    S("KG18A", "Bukit Bintang", 3.1462, 101.7114),
    S("KG20", "Tun Razak Exchange", 3.1424, 101.7206),
    S("KG21", "Cochrane", 3.1329, 101.7227),
    S("KG22", "Maluri", 3.1237, 101.7273),
    S("KG23", "Taman Pertama", 3.1128, 101.7297),
    S("KG24", "Taman Midah", 3.1042, 101.7322),
    S("KG25", "Taman Mutiara", 3.091, 101.7403),
    S("KG26", "Taman Connaught", 3.079, 101.7451),
    S("KG27", "Taman Suntex", 3.0717, 101.7635),
    S("KG28", "Sri Raya", 3.0621, 101.7728),
    S("KG29", "Bandar Tun Hussein Onn", 3.0482, 101.7752),
    S("KG30", "Batu 11 Cheras", 3.0413, 101.7729),
    S("KG31", "Bukit Dukung", 3.0265, 101.7713),
    S("KG33", "Sungai Jernih", 3.0008, 101.7836),
    S("KG34", "Stadium Kajang", 2.9947, 101.7863),
    S("KG35", "Kajang", 2.9829, 101.7906),
  ],
};

const MONORAIL_LINE: LineSpec = {
  routeId: "MR",
  shortName: "MR",
  longName: "KL Monorail Line",
  color: "7DB840",
  textColor: "FFFFFF",
  routeType: 12,
  profile: MONORAIL_PROFILE,
  smooth: true,
  path: [
    S("MR1", "KL Sentral", 3.1322, 101.688),
    S("MR2", "Tun Sambanthan", 3.1313, 101.6907),
    W(3.135, 101.696),
    S("MR3", "Maharajalela", 3.1387, 101.6998),
    S("MR4", "Hang Tuah", 3.1401, 101.7057),
    S("MR5", "Imbi", 3.143, 101.7094),
    S("MR6", "Bukit Bintang", 3.146, 101.7115),
    S("MR7", "Raja Chulan", 3.1508, 101.7103),
    S("MR8", "Bukit Nanas", 3.156, 101.7047),
    S("MR9", "Medan Tuanku", 3.1594, 101.6984),
    S("MR10", "Chow Kit", 3.1673, 101.6983),
    S("MR11", "Titiwangsa", 3.1737, 101.6954),
  ],
};

// ---------------------------------------------------------------------------------------------
// KTM Komuter

const KTM_KUALA_LUMPUR = S("19100", "Kuala Lumpur", 3.1395, 101.6935);
const KTM_KL_SENTRAL = S("19000", "KL Sentral", 3.1341, 101.6862);

const SEREMBAN_LINE: LineSpec = {
  routeId: "SRB",
  shortName: "Seremban Line",
  longName: "Batu Caves - Pulau Sebang/Tampin",
  color: "1964B7",
  textColor: "FFFFFF",
  routeType: 2,
  profile: COMMUTER_PROFILE,
  smooth: true,
  path: [
    S("19300", "Batu Caves", 3.2375, 101.6811),
    S("19290", "Taman Wahyu", 3.2144, 101.6721),
    S("19280", "Kampung Batu", 3.2051, 101.6757),
    S("19270", "Batu Kentonmen", 3.1983, 101.6813),
    S("19260", "Sentul", 3.1829, 101.6889),
    S("19250", "Putra", 3.1656, 101.6912),
    S("19240", "Bank Negara", 3.1548, 101.693),
    KTM_KUALA_LUMPUR,
    KTM_KL_SENTRAL,
    S("18900", "Mid Valley", 3.1183, 101.6776),
    S("18890", "Seputeh", 3.1136, 101.6816),
    S("18880", "Salak Selatan", 3.0983, 101.7051),
    S("18870", "Bandar Tasik Selatan", 3.0763, 101.7108),
    W(3.048, 101.7135),
    S("18860", "Serdang", 3.0234, 101.7159),
    W(3.001, 101.753),
    S("18850", "Kajang", 2.9833, 101.7907),
    S("18840", "UKM", 2.9395, 101.7877),
    S("18830", "Bangi", 2.9042, 101.7859),
    W(2.86, 101.81),
    S("18820", "Batang Benar", 2.8283, 101.8266),
    S("18810", "Nilai", 2.8023, 101.7994),
    S("18800", "Labu", 2.7539, 101.8267),
    S("18790", "Tiroi", 2.7424, 101.8722),
    S("18780", "Seremban", 2.7188, 101.9408),
  ],
};

const PORT_KLANG_LINE: LineSpec = {
  routeId: "PKL",
  shortName: "",
  longName: "Port Klang Line",
  color: "E3282F",
  textColor: "FFFFFF",
  routeType: 2,
  profile: COMMUTER_PROFILE,
  smooth: true,
  path: [
    KTM_KUALA_LUMPUR,
    KTM_KL_SENTRAL,
    S("18600", "Angkasapuri", 3.1136, 101.673),
    S("18590", "Pantai Dalam", 3.0955, 101.6695),
    S("18580", "Petaling", 3.087, 101.6604),
    S("18570", "Jalan Templer", 3.083, 101.6561),
    S("18560", "Kampung Dato Harun", 3.0845, 101.6333),
    S("18550", "Seri Setia", 3.0843, 101.6218),
    S("18540", "Setia Jaya", 3.0837, 101.6131),
    S("18530", "Subang Jaya", 3.0847, 101.5872),
    S("18520", "Batu Tiga", 3.076, 101.5593),
    S("18510", "Shah Alam", 3.0566, 101.5253),
    S("18500", "Padang Jawa", 3.0524, 101.4929),
    S("18490", "Bukit Badak", 3.0358, 101.4703),
    S("18480", "Klang", 3.0429, 101.4497),
    S("18470", "Teluk Pulai", 3.0406, 101.4328),
    S("18460", "Teluk Gadong", 3.0339, 101.4238),
    S("18450", "Kampung Raja Uda", 3.0191, 101.4098),
    S("18440", "Jalan Kastam", 3.0142, 101.4039),
    S("18430", "Pelabuhan Klang", 2.9996, 101.3917),
  ],
};

// ---------------------------------------------------------------------------------------------
// Rapid KL buses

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

// ---------------------------------------------------------------------------------------------
// Rapid Penang buses

const WELD_QUAY = B("JETI PENGKALAN WELD", 5.414, 100.3442);
const KOMTAR = B("KOMTAR", 5.4145, 100.3295);

const PENANG_ROUTES: LineSpec[] = [
  {
    routeId: "101",
    shortName: "101",
    longName: "JETI ~ TELUK BAHANG",
    routeType: 3,
    profile: BUS_PROFILE,
    smooth: false,
    path: [
      WELD_QUAY,
      W(5.416, 100.342),
      B("LEBUH CHULIA", 5.4178, 100.3375),
      W(5.4195, 100.335),
      B("JALAN PENANG", 5.4215, 100.3332),
      W(5.4245, 100.33),
      B("JALAN SULTAN AHMAD SHAH", 5.427, 100.325),
      W(5.43, 100.32),
      B("PERSIARAN GURNEY (SUNRISE TOWER)", 5.4335, 100.3145),
      B("GURNEY PLAZA", 5.4372, 100.3098),
      W(5.442, 100.308),
      B("GURNEY DRIVE", 5.445, 100.3075),
      W(5.449, 100.307),
      B("TANJUNG TOKONG", 5.4525, 100.3058),
      W(5.457, 100.301),
      B("JALAN TANJUNG BUNGAH (FETTES PARK)", 5.4615, 100.296),
      B("TANJUNG BUNGAH", 5.4655, 100.2865),
      W(5.469, 100.276),
      B("TELUK BAHANG ROAD (MOUNT ERSKINE)", 5.471, 100.2705),
      W(5.473, 100.265),
      B("BATU FERRINGHI", 5.4745, 100.248),
      W(5.473, 100.238),
      B("HARD ROCK HOTEL BATU FERRINGHI", 5.4712, 100.2335),
      W(5.468, 100.228),
      B("TELUK BAHANG", 5.4592, 100.2168),
    ],
  },
  {
    routeId: "401",
    shortName: "401",
    longName: "JETI ~ BALIK PULAU",
    routeType: 3,
    profile: BUS_PROFILE,
    smooth: false,
    path: [
      WELD_QUAY,
      W(5.4145, 100.338),
      KOMTAR,
      W(5.409, 100.327),
      B("JALAN JELUTONG (MASJID)", 5.4035, 100.3245),
      B("JELUTONG", 5.396, 100.3215),
      W(5.385, 100.315),
      B("JALAN GELUGOR", 5.3725, 100.3105),
      W(5.3635, 100.3065),
      B("USM", 5.3565, 100.303),
      W(5.35, 100.301),
      B("SUNGAI NIBONG", 5.344, 100.2995),
      W(5.332, 100.293),
      B("BAYAN BARU", 5.321, 100.288),
      W(5.308, 100.279),
      B("BAYAN LEPAS", 5.2965, 100.265),
      W(5.29, 100.25),
      B("PERMATANG DAMAR LAUT", 5.2875, 100.2415),
      B("TELUK KUMBAR", 5.286, 100.23),
      W(5.295, 100.22),
      B("GERTAK SANGGUL", 5.3055, 100.2175),
      W(5.32, 100.215),
      B("GENTING", 5.333, 100.217),
      W(5.343, 100.226),
      B("BALIK PULAU", 5.35, 100.235),
    ],
  },
  {
    routeId: "300",
    shortName: "300",
    longName: "JETI ~ AIR ITAM",
    routeType: 3,
    profile: BUS_PROFILE,
    smooth: false,
    path: [
      WELD_QUAY,
      W(5.4145, 100.338),
      KOMTAR,
      W(5.413, 100.323),
      B("JALAN DATO KERAMAT", 5.411, 100.319),
      W(5.408, 100.31),
      B("JALAN AIR ITAM", 5.406, 100.303),
      W(5.401, 100.295),
      B("FARLIM", 5.396, 100.29),
      W(5.3985, 100.284),
      B("AIR ITAM", 5.4005, 100.279),
    ],
  },
];

// ---------------------------------------------------------------------------------------------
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

// ---------------------------------------------------------------------------------------------
// Singapore buses

const SG_DHOBY_GHAUT_BUS = B("Dhoby Ghaut Stn", 1.2992, 103.8462);
const SG_SOMERSET_BUS = B("Somerset Stn", 1.3007, 103.8386);
const SG_ORCHARD_BUS = B("Orchard Stn", 1.3045, 103.8317);

const SG_BUS_ROUTES: LineSpec[] = [
  {
    routeId: "10",
    shortName: "10",
    longName: "Kent Ridge Ter - Tampines Int",
    routeType: 3,
    profile: BUS_PROFILE,
    smooth: false,
    path: [
      B("Kent Ridge Ter", 1.2944, 103.7845),
      W(1.288, 103.783),
      B("Haw Par Villa Stn", 1.283, 103.7823),
      W(1.279, 103.787),
      B("Pasir Panjang Stn", 1.2765, 103.7912),
      W(1.274, 103.797),
      B("Labrador Park Stn", 1.2725, 103.803),
      W(1.2712, 103.81),
      W(1.268, 103.818),
      B("HarbourFront Ctr", 1.2652, 103.8212),
      W(1.268, 103.827),
      B("Keppel Rd", 1.2712, 103.836),
      W(1.2745, 103.842),
      B("Tanjong Pagar Stn", 1.2762, 103.846),
      W(1.2785, 103.849),
      B("Raffles Quay", 1.2815, 103.8525),
      W(1.285, 103.8555),
      W(1.288, 103.857),
      B("Esplanade Stn", 1.2935, 103.8555),
      W(1.2965, 103.86),
      B("Nicoll Hwy Stn", 1.3, 103.8636),
      W(1.3025, 103.872),
      B("Stadium Stn", 1.3028, 103.8754),
      W(1.3045, 103.88),
      B("Mountbatten Stn", 1.3062, 103.8827),
      W(1.304, 103.895),
      B("Katong Village", 1.305, 103.904),
      W(1.308, 103.912),
      B("Siglap Ctr", 1.311, 103.925),
      W(1.315, 103.932),
      B("Bedok Int", 1.3247, 103.9292),
      W(1.33, 103.936),
      B("Bedok Reservoir Rd", 1.337, 103.94),
      W(1.344, 103.944),
      B("Tampines Int", 1.3537, 103.9436),
    ],
  },
  {
    routeId: "14",
    shortName: "14",
    longName: "Bedok Int - Clementi Int",
    routeType: 3,
    profile: BUS_PROFILE,
    smooth: false,
    path: [
      B("Bedok Int", 1.3247, 103.9292),
      W(1.323, 103.92),
      B("Kembangan Stn", 1.321, 103.9128),
      W(1.32, 103.907),
      B("Eunos Stn", 1.3197, 103.903),
      W(1.3185, 103.898),
      B("Paya Lebar Stn", 1.3177, 103.8926),
      W(1.315, 103.887),
      B("Aljunied Stn", 1.3164, 103.8829),
      W(1.312, 103.876),
      B("Kallang Stn", 1.3114, 103.8714),
      W(1.309, 103.867),
      B("Lavender Stn", 1.3073, 103.8631),
      W(1.304, 103.859),
      B("Bugis Stn", 1.3007, 103.856),
      W(1.301, 103.85),
      SG_DHOBY_GHAUT_BUS,
      W(1.3, 103.842),
      SG_SOMERSET_BUS,
      W(1.303, 103.835),
      SG_ORCHARD_BUS,
      W(1.3055, 103.827),
      B("Tanglin Mall", 1.305, 103.824),
      W(1.308, 103.815),
      B("Farrer Rd", 1.311, 103.808),
      W(1.3115, 103.801),
      B("Holland Village", 1.3115, 103.7962),
      W(1.309, 103.7905),
      B("Buona Vista Stn", 1.3072, 103.7901),
      W(1.31, 103.78),
      B("Dover Stn", 1.3115, 103.7786),
      W(1.314, 103.77),
      B("Clementi Int", 1.315, 103.765),
    ],
  },
  {
    routeId: "36",
    shortName: "36",
    longName: "Changi Airport - Tomlinson Rd",
    routeType: 3,
    profile: BUS_PROFILE,
    smooth: false,
    path: [
      B("Changi Airport PTB2", 1.3554, 103.9889),
      W(1.347, 103.983),
      W(1.336, 103.976),
      W(1.32, 103.964),
      W(1.31, 103.945),
      W(1.303, 103.925),
      W(1.299, 103.905),
      W(1.297, 103.889),
      W(1.293, 103.875),
      B("Opp Pan Pacific", 1.2925, 103.859),
      W(1.293, 103.856),
      B("Raffles Hotel", 1.2945, 103.854),
      W(1.297, 103.851),
      SG_DHOBY_GHAUT_BUS,
      W(1.3, 103.842),
      SG_SOMERSET_BUS,
      W(1.303, 103.835),
      SG_ORCHARD_BUS,
      W(1.3055, 103.827),
      B("Tomlinson Rd", 1.3068, 103.8255),
    ],
  },
];

// ---------------------------------------------------------------------------------------------
// Singapore rail

const NORTH_SOUTH_LINE: LineSpec = {
  routeId: "NSL",
  shortName: "NS",
  longName: "MRT North South Line",
  color: "D42E12",
  textColor: "FFFFFF",
  routeType: 1,
  profile: RAIL_PROFILE,
  smooth: true,
  path: [
    S("NSL:NS1", "Jurong East", 1.3332, 103.7422),
    S("NSL:NS2", "Bukit Batok", 1.349, 103.7496),
    S("NSL:NS3", "Bukit Gombak", 1.3587, 103.7518),
    S("NSL:NS4", "Choa Chu Kang", 1.3854, 103.7443),
    S("NSL:NS5", "Yew Tee", 1.3973, 103.7475),
    S("NSL:NS7", "Kranji", 1.4251, 103.7619),
    S("NSL:NS8", "Marsiling", 1.4326, 103.7742),
    S("NSL:NS9", "Woodlands", 1.437, 103.7865),
    S("NSL:NS10", "Admiralty", 1.4406, 103.8009),
    S("NSL:NS11", "Sembawang", 1.4491, 103.8201),
    S("NSL:NS12", "Canberra", 1.4431, 103.8297),
    S("NSL:NS13", "Yishun", 1.4295, 103.835),
    S("NSL:NS14", "Khatib", 1.4174, 103.8329),
    W(1.399, 103.84),
    S("NSL:NS15", "Yio Chu Kang", 1.3817, 103.8449),
    S("NSL:NS16", "Ang Mo Kio", 1.37, 103.8496),
    S("NSL:NS17", "Bishan", 1.3513, 103.8485),
    S("NSL:NS18", "Braddell", 1.3404, 103.8468),
    S("NSL:NS19", "Toa Payoh", 1.3327, 103.8474),
    S("NSL:NS20", "Novena", 1.3204, 103.8438),
    S("NSL:NS21", "Newton", 1.3129, 103.8381),
    S("NSL:NS22", "Orchard", 1.3043, 103.8321),
    S("NSL:NS23", "Somerset", 1.3005, 103.839),
    S("NSL:NS24", "Dhoby Ghaut", 1.299, 103.8456),
    S("NSL:NS25", "City Hall", 1.2931, 103.852),
    S("NSL:NS26", "Raffles Place", 1.284, 103.8514),
    S("NSL:NS27", "Marina Bay", 1.2763, 103.8546),
    S("NSL:NS28", "Marina South Pier", 1.2712, 103.8632),
  ],
};

const EAST_WEST_LINE: LineSpec = {
  routeId: "EWL",
  shortName: "EW",
  longName: "MRT East West Line",
  color: "009645",
  textColor: "FFFFFF",
  routeType: 1,
  profile: RAIL_PROFILE,
  smooth: true,
  path: [
    S("EWL:EW1", "Pasir Ris", 1.373, 103.9493),
    S("EWL:EW2", "Tampines", 1.3545, 103.9454),
    S("EWL:EW3", "Simei", 1.3432, 103.9533),
    S("EWL:EW4", "Tanah Merah", 1.3272, 103.9465),
    S("EWL:EW5", "Bedok", 1.324, 103.93),
    S("EWL:EW6", "Kembangan", 1.321, 103.913),
    S("EWL:EW7", "Eunos", 1.3197, 103.903),
    S("EWL:EW8", "Paya Lebar", 1.3177, 103.8926),
    S("EWL:EW9", "Aljunied", 1.3164, 103.8829),
    S("EWL:EW10", "Kallang", 1.3114, 103.8714),
    S("EWL:EW11", "Lavender", 1.3073, 103.8631),
    S("EWL:EW12", "Bugis", 1.3007, 103.856),
    S("EWL:EW13", "City Hall", 1.2931, 103.852),
    S("EWL:EW14", "Raffles Place", 1.284, 103.8514),
    S("EWL:EW15", "Tanjong Pagar", 1.2765, 103.8457),
    S("EWL:EW16", "Outram Park", 1.2802, 103.8395),
    S("EWL:EW17", "Tiong Bahru", 1.2862, 103.827),
    S("EWL:EW18", "Redhill", 1.2896, 103.8168),
    S("EWL:EW19", "Queenstown", 1.2946, 103.8059),
    S("EWL:EW20", "Commonwealth", 1.3025, 103.7983),
    S("EWL:EW21", "Buona Vista", 1.3072, 103.7901),
    S("EWL:EW22", "Dover", 1.3115, 103.7786),
    S("EWL:EW23", "Clementi", 1.315, 103.7652),
    W(1.3255, 103.752),
    S("EWL:EW24", "Jurong East", 1.3332, 103.7422),
    S("EWL:EW25", "Chinese Garden", 1.3424, 103.7325),
    S("EWL:EW26", "Lakeside", 1.3442, 103.721),
    S("EWL:EW27", "Boon Lay", 1.3386, 103.7058),
    S("EWL:EW28", "Pioneer", 1.3376, 103.6974),
    S("EWL:EW29", "Joo Koon", 1.3277, 103.6783),
    S("EWL:EW30", "Gul Circle", 1.3195, 103.6605),
    S("EWL:EW31", "Tuas Crescent", 1.321, 103.649),
    S("EWL:EW32", "Tuas West Road", 1.33, 103.6397),
    S("EWL:EW33", "Tuas Link", 1.3404, 103.6368),
  ],
};

const CIRCLE_LINE: LineSpec = {
  routeId: "CCL",
  shortName: "CC",
  longName: "MRT Circle Line",
  color: "FA9E0D",
  textColor: "000000",
  routeType: 1,
  profile: RAIL_PROFILE,
  smooth: true,
  byFrequency: true,
  path: [
    S("CCL:CC1", "Dhoby Ghaut", 1.299, 103.8456),
    S("CCL:CC2", "Bras Basah", 1.2969, 103.8507),
    S("CCL:CC3", "Esplanade", 1.2934, 103.8554),
    S("CCL:CC4", "Promenade", 1.2936, 103.8604),
    S("CCL:CC5", "Nicoll Highway", 1.3, 103.8636),
    S("CCL:CC6", "Stadium", 1.3028, 103.8754),
    S("CCL:CC7", "Mountbatten", 1.3062, 103.8827),
    S("CCL:CC8", "Dakota", 1.3083, 103.8884),
    S("CCL:CC9", "Paya Lebar", 1.3177, 103.8926),
    S("CCL:CC10", "MacPherson", 1.3266, 103.89),
    S("CCL:CC11", "Tai Seng", 1.3357, 103.888),
    S("CCL:CC12", "Bartley", 1.3427, 103.8797),
    S("CCL:CC13", "Serangoon", 1.3497, 103.8737),
    S("CCL:CC14", "Lorong Chuan", 1.3516, 103.8644),
    S("CCL:CC15", "Bishan", 1.3513, 103.8485),
    S("CCL:CC16", "Marymount", 1.3488, 103.8394),
    S("CCL:CC17", "Caldecott", 1.3375, 103.8394),
    W(1.33, 103.827),
    S("CCL:CC19", "Botanic Gardens", 1.3224, 103.8153),
    S("CCL:CC20", "Farrer Road", 1.3175, 103.8076),
    S("CCL:CC21", "Holland Village", 1.3118, 103.7961),
    S("CCL:CC22", "Buona Vista", 1.3072, 103.7901),
    S("CCL:CC23", "one-north", 1.2995, 103.7874),
    S("CCL:CC24", "Kent Ridge", 1.2935, 103.7845),
    S("CCL:CC25", "Haw Par Villa", 1.2825, 103.782),
    S("CCL:CC26", "Pasir Panjang", 1.2762, 103.7914),
    S("CCL:CC27", "Labrador Park", 1.2722, 103.8027),
    S("CCL:CC28", "Telok Blangah", 1.2707, 103.8098),
    S("CCL:CC29", "HarbourFront", 1.2653, 103.822),
  ],
};

// ---------------------------------------------------------------------------------------------
// Feeds

const MY_TIMEZONE = "Asia/Kuala_Lumpur";
const SG_TIMEZONE = "Asia/Singapore";

const FEEDS: FeedSpec[] = [
  {
    id: "rapid-bus-kl",
    agency: { id: "RAPIDKL", name: "Rapid Bus KL", url: "https://myrapid.com.my", timezone: MY_TIMEZONE },
    publisher: { name: "Prasarana Malaysia Berhad", url: "https://myrapid.com.my" },
    lang: "ms",
    withShapes: true,
    stopIdFormat: (counter) => String(1000000 + counter * 13),
    lines: KL_BUS_ROUTES,
    holidays: MY_HOLIDAYS,
  },
  {
    id: "rapid-rail-kl",
    agency: { id: "RAPIDRAIL", name: "Rapid Rail KL", url: "https://myrapid.com.my", timezone: MY_TIMEZONE },
    publisher: { name: "Prasarana Malaysia Berhad", url: "https://myrapid.com.my" },
    lang: "en",
    withShapes: true,
    stopIdFormat: (counter) => `RR${counter}`,
    lines: [KELANA_JAYA_LINE, KAJANG_LINE, MONORAIL_LINE],
    holidays: MY_HOLIDAYS,
  },
  {
    id: "ktmb",
    agency: {
      id: "KTMB",
      name: "Keretapi Tanah Melayu Berhad",
      url: "https://www.ktmb.com.my",
      timezone: MY_TIMEZONE,
    },
    publisher: { name: "Keretapi Tanah Melayu Berhad", url: "https://www.ktmb.com.my" },
    lang: "en",
    withShapes: true,
    stopIdFormat: (counter) => String(20000 + counter),
    lines: [SEREMBAN_LINE, PORT_KLANG_LINE],
    holidays: MY_HOLIDAYS,
    // New Year's Eve: extra late Seremban Line runs, dated in calendar_dates only.
    specialNight: {
      serviceId: "NYE2026",
      date: 20261231,
      routeId: "SRB",
      departures: [MINUTES(24, 0), MINUTES(24, 30), MINUTES(25, 0)],
    },
  },
  {
    id: "mybas-ipoh",
    agency: { id: "MYBAS-IPOH", name: "myBAS Ipoh", url: "https://www.spad.gov.my", timezone: MY_TIMEZONE },
    publisher: { name: "Agensi Pengangkutan Awam Darat", url: "https://www.apad.gov.my" },
    lang: "ms",
    withShapes: false,
    stopIdFormat: (counter) => `IPH${String(counter).padStart(4, "0")}`,
    lines: IPOH_ROUTES,
    holidays: MY_HOLIDAYS,
  },
  {
    id: "rapid-bus-penang",
    agency: { id: "RAPIDPG", name: "Rapid Penang", url: "https://myrapid.com.my", timezone: MY_TIMEZONE },
    publisher: { name: "Prasarana Malaysia Berhad", url: "https://myrapid.com.my" },
    lang: "ms",
    withShapes: true,
    stopIdFormat: (counter) => String(5000000 + counter * 7),
    lines: PENANG_ROUTES,
    holidays: MY_HOLIDAYS,
  },
  {
    id: "sg-bus",
    agency: {
      id: "LTA",
      name: "Land Transport Authority",
      url: "https://www.lta.gov.sg",
      timezone: SG_TIMEZONE,
    },
    publisher: { name: "Land Transport Authority", url: "https://www.lta.gov.sg" },
    lang: "en",
    withShapes: true,
    stopIdFormat: (counter) => String(1012 + counter * 1013).padStart(5, "0"),
    lines: SG_BUS_ROUTES,
    holidays: SG_HOLIDAYS,
  },
  {
    id: "sg-rail",
    agency: { id: "SMRT", name: "SMRT Trains", url: "https://www.smrt.com.sg", timezone: SG_TIMEZONE },
    publisher: { name: "Land Transport Authority", url: "https://www.lta.gov.sg" },
    lang: "en",
    withShapes: true,
    stopIdFormat: (counter) => `SGR${counter}`,
    lines: [NORTH_SOUTH_LINE, EAST_WEST_LINE, CIRCLE_LINE],
    holidays: SG_HOLIDAYS,
  },
];

// ---------------------------------------------------------------------------------------------
// Geometry

const RAIL_POINT_SPACING_M = 60;
const BUS_POINT_SPACING_M = 40;
const CURVE_SAMPLES_PER_SEGMENT = 24;

type LatLon = [number, number];

function metersBetween(a: LatLon, b: LatLon): number {
  return haversineMeters(a[0], a[1], b[0], b[1]);
}

// Centripetal Catmull-Rom keeps the curve through every station without loops or overshoot.
function traceCurve(points: LatLon[]): { line: LatLon[]; anchors: number[] } {
  const line: LatLon[] = [points[0]];
  const anchors = [0];
  for (let i = 0; i + 1 < points.length; i++) {
    const p0 = points[Math.max(0, i - 1)];
    const p1 = points[i];
    const p2 = points[i + 1];
    const p3 = points[Math.min(points.length - 1, i + 2)];
    for (let step = 1; step <= CURVE_SAMPLES_PER_SEGMENT; step++) {
      line.push(catmullRom(p0, p1, p2, p3, step / CURVE_SAMPLES_PER_SEGMENT));
    }
    anchors.push(line.length - 1);
  }
  return { line, anchors };
}

function catmullRom(p0: LatLon, p1: LatLon, p2: LatLon, p3: LatLon, t: number): LatLon {
  const knot = (a: LatLon, b: LatLon) => Math.max(1e-9, Math.sqrt(Math.hypot(b[0] - a[0], b[1] - a[1])));
  const t1 = knot(p0, p1);
  const t2 = t1 + knot(p1, p2);
  const t3 = t2 + knot(p2, p3);
  const u = t1 + (t2 - t1) * t;
  const mix = (a: LatLon, b: LatLon, ta: number, tb: number): LatLon => {
    const wa = (tb - u) / (tb - ta);
    const wb = (u - ta) / (tb - ta);
    return [a[0] * wa + b[0] * wb, a[1] * wa + b[1] * wb];
  };
  const a1 = mix(p0, p1, 0, t1);
  const a2 = mix(p1, p2, t1, t2);
  const a3 = mix(p2, p3, t2, t3);
  const b1 = mix(a1, a2, 0, t2);
  const b2 = mix(a2, a3, t1, t3);
  return mix(b1, b2, t1, t2);
}

// Straight street segments get intermediate points so vehicles can be snapped anywhere along them.
function traceStreets(points: LatLon[]): { line: LatLon[]; anchors: number[] } {
  const line: LatLon[] = [points[0]];
  const anchors = [0];
  for (let i = 0; i + 1 < points.length; i++) {
    const pieces = Math.max(1, Math.round(metersBetween(points[i], points[i + 1]) / BUS_POINT_SPACING_M));
    for (let step = 1; step <= pieces; step++) {
      const t = step / pieces;
      line.push([
        points[i][0] + (points[i + 1][0] - points[i][0]) * t,
        points[i][1] + (points[i + 1][1] - points[i][1]) * t,
      ]);
    }
    anchors.push(line.length - 1);
  }
  return { line, anchors };
}

/** Keeps curve points at least `spacing` apart, always keeping the anchors (path points). */
function thinLine(
  line: LatLon[],
  anchors: number[],
  spacingM: number,
): { line: LatLon[]; anchors: number[] } {
  const anchorSet = new Set(anchors);
  const kept: LatLon[] = [];
  const keptAnchors: number[] = [];
  let last: LatLon | undefined;
  line.forEach((point, i) => {
    const isAnchor = anchorSet.has(i);
    if (!isAnchor && last && metersBetween(last, point) < spacingM) return;
    if (isAnchor) keptAnchors.push(kept.length);
    kept.push(point);
    last = point;
  });
  return { line: kept, anchors: keptAnchors };
}

function cumulativeMeters(line: LatLon[]): number[] {
  const distances = [0];
  for (let i = 1; i < line.length; i++)
    distances.push(distances[i - 1] + metersBetween(line[i - 1], line[i]));
  return distances;
}

// ---------------------------------------------------------------------------------------------
// Timetables

/** One direction of a line: its stops, shape points and the distance of each stop along it. */
interface Pattern {
  direction: 0 | 1;
  stops: StopPoint[];
  stopDistancesM: number[];
  shape: LatLon[];
}

function buildPatterns(line: LineSpec): Pattern[] {
  return [0, 1].map((direction) => {
    const path = direction === 0 ? line.path : [...line.path].reverse();
    const points = path.map((point): LatLon => [point.lat, point.lon]);
    const traced = line.smooth ? traceRail(points) : traceStreets(points);
    const along = cumulativeMeters(traced.line);
    const stops: StopPoint[] = [];
    const stopDistancesM: number[] = [];
    path.forEach((point, i) => {
      if (point.kind !== "stop") return;
      stops.push(point);
      stopDistancesM.push(along[traced.anchors[i]]);
    });
    return { direction: direction as 0 | 1, stops, stopDistancesM, shape: traced.line };
  });
}

function traceRail(points: LatLon[]): { line: LatLon[]; anchors: number[] } {
  const curve = traceCurve(points);
  return thinLine(curve.line, curve.anchors, RAIL_POINT_SPACING_M);
}

/** Seconds from the first departure to the arrival at each stop. */
function buildRunningTimes(pattern: Pattern, profile: Profile): { arrive: number[]; depart: number[] } {
  const metresPerSecond = (profile.speedKmh * 1000) / 3600;
  const round = (seconds: number) => Math.round(seconds / profile.roundSeconds) * profile.roundSeconds;
  const arrive = [0];
  const depart = [0];
  let clock = 0;
  for (let i = 1; i < pattern.stops.length; i++) {
    clock += (pattern.stopDistancesM[i] - pattern.stopDistancesM[i - 1]) / metresPerSecond;
    arrive.push(round(clock));
    const isLast = i === pattern.stops.length - 1;
    if (!isLast) clock += profile.dwellSeconds;
    depart.push(isLast ? round(clock) : Math.max(round(clock), arrive[i]));
  }
  return { arrive, depart };
}

/** Departure minutes from the first stop over the service day, following the headway bands. */
function listDepartures(bands: HeadwayBand[], offsetMinutes: number): number[] {
  const lastMinute = bands[bands.length - 1].from;
  const departures: number[] = [];
  for (
    let minute = bands[0].from + offsetMinutes;
    minute < lastMinute;
    minute += findBand(bands, minute).every
  ) {
    departures.push(minute);
  }
  return departures;
}

function findBand(bands: HeadwayBand[], minute: number): HeadwayBand {
  let band = bands[0];
  for (let b = 0; b + 1 < bands.length; b++) if (bands[b].from <= minute) band = bands[b];
  return band;
}

function formatTime(seconds: number): string {
  const hh = Math.floor(seconds / 3600);
  const mm = Math.floor((seconds % 3600) / 60);
  const ss = seconds % 60;
  return [hh, mm, ss].map((value) => String(value).padStart(2, "0")).join(":");
}

// ---------------------------------------------------------------------------------------------
// Writing

type Row = (string | number)[];

function csvField(value: string | number): string {
  const text = String(value);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

function writeCsv(dir: string, file: string, header: string[], rows: Row[]): void {
  const lines = [header, ...rows].map((row) => row.map(csvField).join(","));
  writeFileSync(join(dir, file), `${lines.join("\n")}\n`);
}

/** Gives every stop of the feed its id once, shared by all lines that use the same point. */
function assignStopIds(feed: FeedSpec): Map<StopPoint, string> {
  const ids = new Map<StopPoint, string>();
  let counter = 1;
  for (const line of feed.lines) {
    for (const point of line.path) {
      if (point.kind !== "stop" || ids.has(point)) continue;
      ids.set(point, point.id ?? feed.stopIdFormat(counter++));
    }
  }
  return ids;
}

interface TripRows {
  trips: Row[];
  stopTimes: Row[];
  frequencies: Row[];
}

function buildLineTrips(
  feed: FeedSpec,
  line: LineSpec,
  patterns: Pattern[],
  stopIds: Map<StopPoint, string>,
): TripRows {
  const rows: TripRows = { trips: [], stopTimes: [], frequencies: [] };
  for (const pattern of patterns) {
    const times = buildRunningTimes(pattern, line.profile);
    const headsign = pattern.stops[pattern.stops.length - 1].name;
    const shapeId = feed.withShapes ? `${line.routeId}-${pattern.direction}` : "";
    for (const service of ["WD", "WE"] as ServiceId[]) {
      // The return direction starts a few minutes later so the two directions do not mirror.
      const departures = listDepartures(line.profile.headways[service], pattern.direction === 0 ? 0 : 4);
      if (line.byFrequency) {
        const tripId = `${line.routeId}-${service}-${pattern.direction}`;
        rows.trips.push([line.routeId, service, tripId, headsign, pattern.direction, shapeId]);
        addStopTimes(rows, tripId, departures[0] * 60, times, pattern, stopIds);
        addFrequencyWindows(rows, tripId, line.profile.headways[service]);
        continue;
      }
      for (const minute of departures) {
        const tripId = `${line.routeId}-${service}-${pattern.direction}-${formatTime(minute * 60)
          .slice(0, 5)
          .replace(":", "")}`;
        rows.trips.push([line.routeId, service, tripId, headsign, pattern.direction, shapeId]);
        addStopTimes(rows, tripId, minute * 60, times, pattern, stopIds);
      }
    }
  }
  return rows;
}

function addStopTimes(
  rows: TripRows,
  tripId: string,
  startSeconds: number,
  times: { arrive: number[]; depart: number[] },
  pattern: Pattern,
  stopIds: Map<StopPoint, string>,
): void {
  pattern.stops.forEach((stop, i) => {
    const last = i === pattern.stops.length - 1;
    rows.stopTimes.push([
      tripId,
      formatTime(startSeconds + times.arrive[i]),
      formatTime(startSeconds + times.depart[i]),
      stopIds.get(stop) as string,
      i + 1,
      last ? 1 : 0,
      i === 0 ? 1 : 0,
    ]);
  });
}

function addFrequencyWindows(rows: TripRows, tripId: string, bands: HeadwayBand[]): void {
  for (let b = 0; b + 1 < bands.length; b++) {
    rows.frequencies.push([
      tripId,
      formatTime(bands[b].from * 60),
      formatTime(bands[b + 1].from * 60),
      bands[b].every * 60,
      0,
    ]);
  }
}

function addSpecialNight(
  feed: FeedSpec,
  patternsByRoute: Map<string, Pattern[]>,
  stopIds: Map<StopPoint, string>,
  rows: TripRows,
): void {
  const special = feed.specialNight;
  if (!special) return;
  const line = feed.lines.find((candidate) => candidate.routeId === special.routeId) as LineSpec;
  for (const pattern of patternsByRoute.get(special.routeId) as Pattern[]) {
    const times = buildRunningTimes(pattern, line.profile);
    const headsign = pattern.stops[pattern.stops.length - 1].name;
    for (const minute of special.departures) {
      const tripId = `${line.routeId}-${special.serviceId}-${pattern.direction}-${formatTime(minute * 60)
        .slice(0, 5)
        .replace(":", "")}`;
      rows.trips.push([
        line.routeId,
        special.serviceId,
        tripId,
        headsign,
        pattern.direction,
        feed.withShapes ? `${line.routeId}-${pattern.direction}` : "",
      ]);
      addStopTimes(rows, tripId, minute * 60, times, pattern, stopIds);
    }
  }
}

function writeFeed(feed: FeedSpec): void {
  const dir = join(OUTPUT_DIR, feed.id);
  mkdirSync(dir, { recursive: true });
  const stopIds = assignStopIds(feed);
  const patternsByRoute = new Map(feed.lines.map((line) => [line.routeId, buildPatterns(line)]));
  const rows: TripRows = { trips: [], stopTimes: [], frequencies: [] };
  for (const line of feed.lines) {
    const lineRows = buildLineTrips(feed, line, patternsByRoute.get(line.routeId) as Pattern[], stopIds);
    rows.trips.push(...lineRows.trips);
    rows.stopTimes.push(...lineRows.stopTimes);
    rows.frequencies.push(...lineRows.frequencies);
  }
  addSpecialNight(feed, patternsByRoute, stopIds, rows);

  const { agency } = feed;
  writeCsv(
    dir,
    "agency.txt",
    ["agency_id", "agency_name", "agency_url", "agency_timezone", "agency_lang"],
    [[agency.id, agency.name, agency.url, agency.timezone, feed.lang]],
  );
  writeCsv(
    dir,
    "routes.txt",
    [
      "route_id",
      "agency_id",
      "route_short_name",
      "route_long_name",
      "route_desc",
      "route_type",
      "route_color",
      "route_text_color",
    ],
    feed.lines.map((line) => [
      line.routeId,
      agency.id,
      line.shortName,
      line.longName,
      line.description ?? "",
      line.routeType,
      line.color ?? "",
      line.textColor ?? "",
    ]),
  );
  writeCsv(
    dir,
    "stops.txt",
    ["stop_id", "stop_code", "stop_name", "stop_lat", "stop_lon", "location_type"],
    [...stopIds].map(([stop, id]) => [
      id,
      id.includes(":") ? id.split(":")[1] : id,
      stop.name,
      stop.lat.toFixed(6),
      stop.lon.toFixed(6),
      0,
    ]),
  );
  writeCsv(
    dir,
    "trips.txt",
    ["route_id", "service_id", "trip_id", "trip_headsign", "direction_id", "shape_id"],
    rows.trips,
  );
  writeCsv(
    dir,
    "stop_times.txt",
    ["trip_id", "arrival_time", "departure_time", "stop_id", "stop_sequence", "pickup_type", "drop_off_type"],
    rows.stopTimes,
  );
  writeCsv(
    dir,
    "calendar.txt",
    [
      "service_id",
      "monday",
      "tuesday",
      "wednesday",
      "thursday",
      "friday",
      "saturday",
      "sunday",
      "start_date",
      "end_date",
    ],
    [
      ["WD", 1, 1, 1, 1, 1, 0, 0, SERVICE_START, SERVICE_END],
      ["WE", 0, 0, 0, 0, 0, 1, 1, SERVICE_START, SERVICE_END],
    ],
  );
  const exceptions: Row[] = feed.holidays.flatMap((date) => [
    ["WD", date, 2],
    ["WE", date, 1],
  ]);
  if (feed.specialNight) exceptions.push([feed.specialNight.serviceId, feed.specialNight.date, 1]);
  writeCsv(dir, "calendar_dates.txt", ["service_id", "date", "exception_type"], exceptions);
  if (rows.frequencies.length > 0) {
    writeCsv(
      dir,
      "frequencies.txt",
      ["trip_id", "start_time", "end_time", "headway_secs", "exact_times"],
      rows.frequencies,
    );
  }
  if (feed.withShapes) writeShapes(dir, feed, patternsByRoute);
  writeCsv(
    dir,
    "feed_info.txt",
    [
      "feed_publisher_name",
      "feed_publisher_url",
      "feed_lang",
      "feed_start_date",
      "feed_end_date",
      "feed_version",
    ],
    [[feed.publisher.name, feed.publisher.url, feed.lang, SERVICE_START, SERVICE_END, "sample-1"]],
  );
  console.log(
    `${feed.id}: ${feed.lines.length} routes, ${stopIds.size} stops, ${rows.trips.length} trips, ${rows.stopTimes.length} stop times`,
  );
}

function writeShapes(dir: string, feed: FeedSpec, patternsByRoute: Map<string, Pattern[]>): void {
  const rows: Row[] = [];
  for (const line of feed.lines) {
    for (const pattern of patternsByRoute.get(line.routeId) as Pattern[]) {
      const along = cumulativeMeters(pattern.shape);
      pattern.shape.forEach((point, i) => {
        rows.push([
          `${line.routeId}-${pattern.direction}`,
          point[0].toFixed(6),
          point[1].toFixed(6),
          i + 1,
          (along[i] / 1000).toFixed(3),
        ]);
      });
    }
  }
  writeCsv(
    dir,
    "shapes.txt",
    ["shape_id", "shape_pt_lat", "shape_pt_lon", "shape_pt_sequence", "shape_dist_traveled"],
    rows,
  );
}

rmSync(OUTPUT_DIR, { recursive: true, force: true });
for (const feed of FEEDS) writeFeed(feed);
