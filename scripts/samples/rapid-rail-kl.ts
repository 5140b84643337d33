// Rapid Rail KL: the LRT Kelana Jaya, Ampang and Sri Petaling lines, the MRT Kajang and Putrajaya
// lines, the KL Monorail and the BRT Sunway line, every station in line order under its own code.
// Stations shared by several lines are one station over a platform stop per line; stations that
// are separate buildings linked by a walkway (the monorail beside the LRT) get a walking change.

import { S, type StopPoint, W } from "./geometry.ts";
import { type FeedSpec, type LineSpec, MY_HOLIDAYS, MY_TIMEZONE, type StationSpec } from "./network.ts";
import { buildProfile, MINUTES } from "./timetable.ts";

/**
 * Describes each rail line as a constant and gathers them into one FeedSpec together with their
 * shared stations and walking changes. A line joins a running profile to a path, in which S points
 * carry a stop code and name and W points carry coordinates alone. Stations and walks point at
 * platforms by those same codes as plain strings, so a renumbered stop has to be changed in the
 * path, the station list and the walks together. The constants are evaluated from top to bottom,
 * so the profiles and the shared station table must stand above the lines that use them.
 */
const LRT_DAY = { first: MINUTES(6, 0), last: MINUTES(23, 30) };

/**
 * The spread brings in first and last, so a change to LRT_DAY moves the hours of the four profiles
 * that spread it, the two MRT ones included. It stands before the other fields, so a first or last
 * written below it would win for this profile alone.
 */
const KELANA_JAYA_PROFILE = buildProfile(42, 30, {
  ...LRT_DAY,
  peakEvery: 4,
  offPeakEvery: 7,
  weekendEvery: 7,
  lateEvery: 10,
});
// Ampang and Sri Petaling trains share the line north of Chan Sow Lin, so each runs half as often.
const AMPANG_PROFILE = buildProfile(38, 30, {
  ...LRT_DAY,
  peakEvery: 6,
  offPeakEvery: 10,
  weekendEvery: 10,
  lateEvery: 12,
});
/**
 * Drives the Kajang line alone, in spite of its general name: the Putrajaya line has its own
 * profile, and a change here does not reach it.
 */
const MRT_PROFILE = buildProfile(50, 30, {
  ...LRT_DAY,
  peakEvery: 4,
  offPeakEvery: 7,
  weekendEvery: 8,
  lateEvery: 10,
});
/**
 * Differs from MRT_PROFILE in its headways alone: a minute wider at peak (5 against 4), off-peak
 * (8 against 7) and weekends (9 against 8), with the same 10 late in the day.
 */
const PUTRAJAYA_PROFILE = buildProfile(50, 30, {
  ...LRT_DAY,
  peakEvery: 5,
  offPeakEvery: 8,
  weekendEvery: 9,
  lateEvery: 10,
});
/**
 * Writes out its own hours instead of spreading LRT_DAY because the last departure is at 23:45, a
 * quarter of an hour after the LRT's.
 */
const MONORAIL_PROFILE = buildProfile(28, 30, {
  first: MINUTES(6, 0),
  last: MINUTES(23, 45),
  peakEvery: 5,
  offPeakEvery: 8,
  weekendEvery: 9,
  lateEvery: 10,
});
/**
 * The one profile here without lateEvery, so it leaves the late headway to buildProfile. Its hours
 * equal those of LRT_DAY but are written separately, so a change to the LRT day leaves the busway
 * as it is.
 */
const BRT_PROFILE = buildProfile(25, 25, {
  first: MINUTES(6, 0),
  last: MINUTES(23, 30),
  peakEvery: 6,
  offPeakEvery: 10,
  weekendEvery: 12,
});

/**
 * The order of the path is the order of travel: the first direction runs from Gombak to Putra
 * Heights and the other is its reverse. The path holds 37 S points and 3 W points, and trains call
 * at 37 stations; the W points bend the traced curve between stops without adding a call. A new W
 * point therefore has to sit between the two stations whose track it shapes.
 */
const KELANA_JAYA_LINE: LineSpec = {
  routeId: "KJ",
  shortName: "KJ",
  longName: "LRT Kelana Jaya Line",
  color: "E0115F",
  textColor: "FFFFFF",
  routeType: 1,
  profile: KELANA_JAYA_PROFILE,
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

/** The stations Ampang and Sri Petaling trains share, from Sentul Timur to Chan Sow Lin. */
const SHARED_AMPANG_STATIONS: [string, number, number][] = [
  ["Sentul Timur", 3.1856, 101.6953],
  ["Sentul", 3.1787, 101.6955],
  ["Titiwangsa", 3.1734, 101.6959],
  ["PWTC", 3.1668, 101.6934],
  ["Sultan Ismail", 3.1612, 101.6941],
  ["Bandaraya", 3.1557, 101.6946],
  ["Masjid Jamek", 3.1493, 101.6967],
  ["Plaza Rakyat", 3.1443, 101.7021],
  ["Hang Tuah", 3.1401, 101.7059],
  ["Pudu", 3.1349, 101.7117],
  ["Chan Sow Lin", 3.1284, 101.7156],
];

/**
 * Builds fresh stop points for one of the two lines, so each line has its own platform stop at
 * every shared station, at the same name and coordinates. The prefix is limited to AG and SP
 * because STATIONS spells out those two when it joins the platforms again.
 */
function sharedStretch(prefix: "AG" | "SP"): StopPoint[] {
  // Codes come from the position in the table: Sentul Timur at index 0 becomes AG1 or SP1, Chan
  // Sow Lin at index 10 becomes AG11 or SP11. Inserting or reordering a shared station shifts the
  // codes after it, which the walks name literally.
  return SHARED_AMPANG_STATIONS.map(([name, lat, lon], i) => S(`${prefix}${i + 1}`, name, lat, lon));
}

/**
 * The shared stretch supplies AG1 to AG11, so the line's own stations have to go on from AG12.
 * Maluri is placed under 50 m from the Kajang line's KG22, yet it is the entry in STATIONS that
 * makes them one station, not their closeness or their common name.
 */
const AMPANG_LINE: LineSpec = {
  routeId: "AG",
  shortName: "AG",
  longName: "LRT Ampang Line",
  color: "E57200",
  textColor: "FFFFFF",
  routeType: 1,
  profile: AMPANG_PROFILE,
  smooth: true,
  path: [
    ...sharedStretch("AG"),
    S("AG12", "Miharja", 3.1209, 101.7177),
    S("AG13", "Maluri", 3.1233, 101.7272),
    S("AG14", "Pandan Jaya", 3.1302, 101.7392),
    S("AG15", "Pandan Indah", 3.1346, 101.7465),
    S("AG16", "Cempaka", 3.1384, 101.7524),
    S("AG17", "Cahaya", 3.1403, 101.7561),
    S("AG18", "Ampang", 3.1504, 101.7599),
  ],
};

/**
 * Uses the Ampang profile as well, so both lines keep the same headways: 6 minutes each at peak
 * means ten trains an hour per line and twenty on the shared stretch. The codes skip SP23 and
 * SP30, so the line has 29 stations although its last code is SP31; count the S points, not the
 * codes.
 */
const SRI_PETALING_LINE: LineSpec = {
  routeId: "SP",
  shortName: "SP",
  longName: "LRT Sri Petaling Line",
  color: "76232F",
  textColor: "FFFFFF",
  routeType: 1,
  profile: AMPANG_PROFILE,
  smooth: true,
  path: [
    ...sharedStretch("SP"),
    S("SP12", "Cheras", 3.1125, 101.7142),
    S("SP13", "Salak Selatan", 3.1024, 101.7063),
    S("SP14", "Bandar Tun Razak", 3.0895, 101.7126),
    S("SP15", "Bandar Tasik Selatan", 3.0762, 101.7114),
    S("SP16", "Sungai Besi", 3.0637, 101.7083),
    W(3.0598, 101.6985),
    S("SP17", "Bukit Jalil", 3.0581, 101.692),
    S("SP18", "Sri Petaling", 3.0614, 101.6871),
    S("SP19", "Awan Besar", 3.0621, 101.6705),
    S("SP20", "Muhibbah", 3.0622, 101.6624),
    S("SP21", "Alam Sutera", 3.0547, 101.6562),
    S("SP22", "Kinrara BK5", 3.0502, 101.6444),
    W(3.0512, 101.6318),
    S("SP24", "IOI Puchong Jaya", 3.0481, 101.6209),
    S("SP25", "Pusat Bandar Puchong", 3.0334, 101.6164),
    S("SP26", "Taman Perindustrian Puchong", 3.0227, 101.6133),
    S("SP27", "Bandar Puteri", 3.0164, 101.6113),
    S("SP28", "Puchong Perdana", 3.0081, 101.6054),
    S("SP29", "Puchong Prima", 2.9997, 101.5962),
    S("SP31", "Putra Heights", 2.9963, 101.5757),
  ],
};

/**
 * Codes start at KG04 and have gaps, and one carries a letter, so they are labels and cannot be
 * computed from the position as on the shared Ampang stretch. The walk to the monorail at Bukit
 * Bintang must name KG18A exactly as it stands here.
 */
const KAJANG_LINE: LineSpec = {
  routeId: "KG",
  shortName: "KG",
  longName: "MRT Kajang Line",
  color: "047940",
  textColor: "FFFFFF",
  routeType: 1,
  profile: MRT_PROFILE,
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

/**
 * Interchange platforms have coordinates of their own: PY01 lies roughly 55 m from KG04 at Kwasa
 * Damansara. Ampang Park is different, as PY20 and KJ9 share a name but are joined by a walk of
 * 300 seconds instead of a common station.
 */
const PUTRAJAYA_LINE: LineSpec = {
  routeId: "PY",
  shortName: "PY",
  longName: "MRT Putrajaya Line",
  color: "FFCD00",
  textColor: "000000",
  routeType: 1,
  profile: PUTRAJAYA_PROFILE,
  smooth: true,
  path: [
    S("PY01", "Kwasa Damansara", 3.1766, 101.5725),
    S("PY03", "Kampung Selamat", 3.1975, 101.5784),
    S("PY04", "Sungai Buloh", 3.2066, 101.5821),
    S("PY05", "Damansara Damai", 3.2159, 101.5923),
    S("PY06", "Sri Damansara Barat", 3.2183, 101.6042),
    S("PY07", "Sri Damansara Sentral", 3.2071, 101.6157),
    S("PY08", "Sri Damansara Timur", 3.2083, 101.6281),
    S("PY09", "Metro Prima", 3.2143, 101.6397),
    S("PY10", "Kepong Baru", 3.2114, 101.6482),
    S("PY11", "Jinjang", 3.2096, 101.6559),
    S("PY12", "Sri Delima", 3.2063, 101.6649),
    S("PY13", "Kampung Batu", 3.2053, 101.6744),
    S("PY14", "Kentonmen", 3.1968, 101.6812),
    S("PY15", "Jalan Ipoh", 3.1895, 101.6857),
    S("PY16", "Sentul Barat", 3.1792, 101.6874),
    S("PY17", "Titiwangsa", 3.1731, 101.6951),
    S("PY18", "Hospital Kuala Lumpur", 3.1724, 101.7024),
    S("PY19", "Raja Uda", 3.1677, 101.7103),
    S("PY20", "Ampang Park", 3.1617, 101.7183),
    S("PY21", "Persiaran KLCC", 3.157, 101.718),
    S("PY22", "Conlay", 3.1512, 101.7177),
    S("PY23", "Tun Razak Exchange", 3.1421, 101.7203),
    S("PY24", "Chan Sow Lin", 3.1281, 101.7153),
    W(3.1105, 101.7035),
    S("PY27", "Kuchai", 3.0896, 101.6944),
    S("PY28", "Taman Naga Emas", 3.0781, 101.6998),
    S("PY29", "Sungai Besi", 3.064, 101.7087),
    S("PY31", "Serdang Raya Utara", 3.0416, 101.7053),
    S("PY32", "Serdang Raya Selatan", 3.0282, 101.707),
    S("PY33", "Serdang Jaya", 3.0212, 101.7091),
    S("PY34", "UPM", 3.0094, 101.7157),
    W(2.9975, 101.688),
    S("PY36", "Taman Equine", 2.9897, 101.6722),
    S("PY37", "Putra Permai", 2.9836, 101.6612),
    S("PY38", "16 Sierra", 2.9634, 101.6592),
    S("PY39", "Cyberjaya Utara", 2.9497, 101.6563),
    S("PY40", "Cyberjaya City Centre", 2.9362, 101.6666),
    S("PY41", "Putrajaya Sentral", 2.9313, 101.6719),
  ],
};

/**
 * GTFS route type 12 is monorail, where the LRT and MRT lines use 1. None of these platforms
 * belongs to an entry in STATIONS, so changes to other lines depend on the walks; that holds even
 * at Hang Tuah, where MR4 lies about 20 m from AG9.
 */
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

/**
 * Three labels differ here: the route id is BRT, the short name SB, and the stop codes begin with
 * SB. GTFS type 3 makes it a bus route, yet smooth is set so that its path is traced as a curve
 * like the rail lines.
 */
const BRT_SUNWAY_LINE: LineSpec = {
  routeId: "BRT",
  shortName: "SB",
  longName: "BRT Sunway Line",
  color: "115740",
  textColor: "FFFFFF",
  routeType: 3,
  profile: BRT_PROFILE,
  smooth: true,
  path: [
    S("SB1", "Sunway-Setia Jaya", 3.0834, 101.6119),
    S("SB2", "Mentari", 3.0781, 101.6134),
    S("SB3", "Sunway Lagoon", 3.0712, 101.6071),
    S("SB4", "SunMed", 3.0668, 101.6103),
    S("SB5", "SunU-Monash", 3.0661, 101.6036),
    S("SB6", "South Quay-USJ 1", 3.0577, 101.5955),
    S("SB7", "USJ 7", 3.0549, 101.5927),
  ],
};

/** Shared Ampang and Sri Petaling stations that a third line's platforms join. */
const ALSO_AT: Record<string, string[]> = {
  "Masjid Jamek": ["KJ13"],
  Titiwangsa: ["PY17"],
  "Chan Sow Lin": ["PY24"],
};

/**
 * The first entries repeat the numbering of sharedStretch from the same table, so the two must
 * count alike. Titiwangsa at index 2 gets AG3, SP3 and PY17; PWTC at index 3 has no entry in
 * ALSO_AT and gets just AG4 and SP4. The lookup is by exact name, so a spelling that differs
 * between the tables would leave out the third platform without an error.
 */
const STATIONS: StationSpec[] = [
  ...SHARED_AMPANG_STATIONS.map(([name], i) => ({
    name,
    platforms: [`AG${i + 1}`, `SP${i + 1}`, ...(ALSO_AT[name] ?? [])],
  })),
  { name: "Putra Heights", platforms: ["KJ37", "SP31"] },
  { name: "Pasar Seni", platforms: ["KJ14", "KG16"] },
  { name: "Kwasa Damansara", platforms: ["KG04", "PY01"] },
  { name: "Maluri", platforms: ["AG13", "KG22"] },
  { name: "Tun Razak Exchange", platforms: ["KG20", "PY23"] },
  { name: "Sungai Besi", platforms: ["SP16", "PY29"] },
  { name: "USJ 7", platforms: ["KJ31", "SB7"] },
];

/**
 * Walks list platform codes because names are ambiguous: KL Sentral is both KJ15 and MR1. A walk
 * covers every platform of one side with every platform of the other, so AG3, SP3 and PY17 against
 * MR11 make three pairs. Each link is listed by itself: KG15 to KJ15 and KJ15 to MR1 do not add an
 * entry for KG15 to MR1.
 */
export function buildRapidRailKl(): FeedSpec {
  return {
    id: "rapid-rail-kl",
    agency: { id: "RAPIDRAIL", name: "Rapid Rail KL", url: "https://myrapid.com.my", timezone: MY_TIMEZONE },
    publisher: { name: "Prasarana Malaysia Berhad", url: "https://myrapid.com.my" },
    lang: "en",
    withShapes: true,
    // The RR prefix differs from those of the platform codes (KJ, AG, SP, KG, PY, MR, SB), so a
    // generated id such as RR12 cannot clash with a stop that brings its own.
    stopIdFormat: (counter) => `RR${counter}`,
    lines: [
      KELANA_JAYA_LINE,
      AMPANG_LINE,
      SRI_PETALING_LINE,
      KAJANG_LINE,
      PUTRAJAYA_LINE,
      MONORAIL_LINE,
      BRT_SUNWAY_LINE,
    ],
    stations: STATIONS,
    walks: [
      // The monorail stations beside the LRT and MRT ones, through their linkways.
      { between: [["KJ15"], ["MR1"]], seconds: 360 },
      { between: [["AG9", "SP9"], ["MR4"]], seconds: 180 },
      { between: [["KG18A"], ["MR6"]], seconds: 240 },
      { between: [["AG3", "SP3", "PY17"], ["MR11"]], seconds: 300 },
      { between: [["KJ12"], ["MR8"]], seconds: 360 },
      { between: [["AG5", "SP5"], ["MR9"]], seconds: 300 },
      // Neighbouring stations joined by covered walkways.
      { between: [["AG8", "SP8"], ["KG17"]], seconds: 300 },
      { between: [["KG15"], ["KJ15"]], seconds: 420 },
      { between: [["KJ9"], ["PY20"]], seconds: 300 },
      { between: [["KJ10"], ["PY21"]], seconds: 480 },
    ],
    holidays: MY_HOLIDAYS,
  };
}
