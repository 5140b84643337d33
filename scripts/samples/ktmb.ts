// KTM Komuter: the Batu Caves - Pulau Sebang/Tampin and Tanjung Malim - Port Klang lines, which
// share the stations from Putra to KL Sentral, and the Skypark Link from KL Sentral to Subang
// airport. Stations keep KTM's numeric codes.

import { S, W } from "./geometry.ts";
import { type FeedSpec, type LineSpec, MY_HOLIDAYS, MY_TIMEZONE } from "./network.ts";
import { buildProfile, MINUTES } from "./timetable.ts";

/**
 * Shared by the Seremban and Port Klang lines, so a change here alters both timetables. Weekends
 * have their own first departure, ten minutes after the weekday one.
 */
const COMMUTER_PROFILE = buildProfile(60, 45, {
  first: MINUTES(5, 30),
  last: MINUTES(23, 30),
  peakEvery: 20,
  offPeakEvery: 30,
  weekendEvery: 30,
  weekendFirst: MINUTES(5, 40),
});
/**
 * Peak, off-peak and weekend intervals are all the same, so the link keeps one rhythm through the
 * day and the week.
 */
const SKYPARK_PROFILE = buildProfile(80, 60, {
  first: MINUTES(5, 0),
  last: MINUTES(23, 0),
  peakEvery: 60,
  offPeakEvery: 60,
  weekendEvery: 60,
});

/**
 * Stations used by more than one line are constants because the writer recognises a shared stop by
 * its object. Writing S("19250", ...) again inside a second path would put two rows with the same
 * stop_id into stops.txt.
 */
const KTM_PUTRA = S("19250", "Putra", 3.1656, 101.6912);
const KTM_BANK_NEGARA = S("19240", "Bank Negara", 3.1548, 101.693);
const KTM_KUALA_LUMPUR = S("19100", "Kuala Lumpur", 3.1395, 101.6935);
/**
 * The one station common to all three lines: the two commuter lines run through it and the Skypark
 * Link starts here.
 */
const KTM_KL_SENTRAL = S("19000", "KL Sentral", 3.1341, 101.6862);
/**
 * Shared by the Port Klang Line and the Skypark Link, which both stop here.
 */
const KTM_SUBANG_JAYA = S("18530", "Subang Jaya", 3.0847, 101.5872);

/**
 * Listed from north to south. The W points between distant stations only bend the drawn track;
 * they receive no stop id and no stop time. The routeId is also named by specialNight in
 * buildKtmb, so the two must change together.
 */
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
    KTM_PUTRA,
    KTM_BANK_NEGARA,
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
    S("18845", "Kajang 2", 2.9681, 101.7889),
    S("18840", "UKM", 2.9395, 101.7877),
    S("18830", "Bangi", 2.9042, 101.7859),
    W(2.86, 101.81),
    S("18820", "Batang Benar", 2.8283, 101.8266),
    S("18810", "Nilai", 2.8023, 101.7994),
    S("18800", "Labu", 2.7539, 101.8267),
    S("18790", "Tiroi", 2.7424, 101.8722),
    S("18780", "Seremban", 2.7188, 101.9408),
    S("18770", "Senawang", 2.6902, 101.9722),
    S("18760", "Sungai Gadut", 2.6618, 101.9961),
    W(2.62, 102.05),
    S("18750", "Rembau", 2.5903, 102.095),
    W(2.53, 102.17),
    S("18740", "Pulau Sebang/Tampin", 2.4609, 102.2283),
  ],
};

/**
 * Runs through the same four constants, Putra to KL Sentral, in the same order as the Seremban
 * Line, so both lines call at identical stops there. Before and after that stretch its stations
 * are its own, apart from Subang Jaya.
 */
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
    S("19510", "Tanjung Malim", 3.6847, 101.5181),
    W(3.62, 101.58),
    S("19500", "Kuala Kubu Bharu", 3.5539, 101.6393),
    S("19490", "Rasa", 3.5003, 101.6342),
    S("19480", "Batang Kali", 3.4683, 101.6378),
    S("19470", "Serendah", 3.3761, 101.6145),
    S("19460", "Rawang", 3.3186, 101.5747),
    S("19450", "Kuang", 3.2583, 101.5547),
    S("19440", "Sungai Buloh", 3.2055, 101.5808),
    S("19430", "Kepong Sentral", 3.2089, 101.6289),
    S("19420", "Kepong", 3.2028, 101.6379),
    S("19410", "Segambut", 3.1863, 101.664),
    KTM_PUTRA,
    KTM_BANK_NEGARA,
    KTM_KUALA_LUMPUR,
    KTM_KL_SENTRAL,
    S("18610", "Abdullah Hukum", 3.1182, 101.6735),
    S("18600", "Angkasapuri", 3.1136, 101.673),
    S("18590", "Pantai Dalam", 3.0955, 101.6695),
    S("18580", "Petaling", 3.087, 101.6604),
    S("18570", "Jalan Templer", 3.083, 101.6561),
    S("18560", "Kampung Dato Harun", 3.0845, 101.6333),
    S("18550", "Seri Setia", 3.0843, 101.6218),
    S("18540", "Setia Jaya", 3.0837, 101.6131),
    KTM_SUBANG_JAYA,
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

/**
 * Calls at KL Sentral, Subang Jaya and Terminal Skypark only. The first four way points repeat the
 * coordinates of Angkasapuri, Petaling, Kampung Dato Harun and Setia Jaya, so moving one of those
 * stations means moving its way point too. As S points they would become extra stops.
 */
const SKYPARK_LINE: LineSpec = {
  routeId: "SKP",
  shortName: "",
  longName: "Skypark Link",
  color: "F58025",
  textColor: "FFFFFF",
  routeType: 2,
  profile: SKYPARK_PROFILE,
  smooth: true,
  path: [
    KTM_KL_SENTRAL,
    // Non-stop along the Port Klang Line tracks, then the branch to the airport.
    W(3.1136, 101.673),
    W(3.087, 101.6604),
    W(3.0845, 101.6333),
    W(3.0837, 101.6131),
    KTM_SUBANG_JAYA,
    W(3.0985, 101.5735),
    S("17900", "Terminal Skypark", 3.1291, 101.5494),
  ],
};

/**
 * Assembles the feed from the line constants above. It needs no stations list, because lines
 * meeting at a station share one stop instead of having separate platforms to group. The special
 * night's departures lie at or past 24:00, which keeps them on the service date on which the
 * evening began although they run after midnight.
 */
export function buildKtmb(): FeedSpec {
  return {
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
    // Only used for a stop without an id, and the stops above all carry their own code. Generated
    // numbers would start at 20001, above the highest code in use, 19510, so a stop added without
    // a code would not collide with them.
    stopIdFormat: (counter) => String(20000 + counter),
    lines: [SEREMBAN_LINE, PORT_KLANG_LINE, SKYPARK_LINE],
    holidays: MY_HOLIDAYS,
    // New Year's Eve: extra late Seremban Line runs, dated in calendar_dates only.
    specialNight: {
      serviceId: "NYE2026",
      date: 20261231,
      routeId: "SRB",
      departures: [MINUTES(24, 0), MINUTES(24, 30), MINUTES(25, 0)],
    },
  };
}
