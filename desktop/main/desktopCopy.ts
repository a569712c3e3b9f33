// The four texts of the tray, in the interface's twelve languages.

import { SUPPORTED_LOCALES } from "../../i18n/locales";

// The shell speaks the interface's languages.
export const SUPPORTED_DESKTOP_LOCALES = SUPPORTED_LOCALES;

/**
 * Derived from the same list that isSupported searches at run time, so the type and the check
 * cannot drift apart.
 */
export type DesktopLocale = (typeof SUPPORTED_DESKTOP_LOCALES)[number];

/**
 * The balloon pair is the hint shown when the window first hides to the tray. The other two are
 * the labels of the tray menu, in that order.
 */
export interface DesktopCopy {
  trayBalloonTitle: string;
  trayBalloonContent: string;
  openApp: string;
  quit: string;
}

/**
 * The key type demands a complete entry for every locale, so a lookup that has passed isSupported
 * needs no fallback for a missing text.
 */
export const DESKTOP_I18N: Readonly<Record<DesktopLocale, DesktopCopy>> = {
  en: {
    trayBalloonTitle: "Zelkora is still running",
    trayBalloonContent: "Zelkora was minimized to the tray to keep alerts and deep links working.",
    openApp: "Open Zelkora",
    quit: "Quit",
  },
  pt: {
    trayBalloonTitle: "O Zelkora continua em execução",
    trayBalloonContent:
      "O Zelkora foi minimizado para a bandeja para manter alertas e links funcionando.",
    openApp: "Abrir Zelkora",
    quit: "Sair",
  },
  es: {
    trayBalloonTitle: "Zelkora sigue en ejecución",
    trayBalloonContent:
      "Zelkora se minimizó a la bandeja para mantener activas las alertas y los enlaces.",
    openApp: "Abrir Zelkora",
    quit: "Salir",
  },
  hi: {
    trayBalloonTitle: "Zelkora अभी भी चल रहा है",
    trayBalloonContent: "अलर्ट और डीप लिंक चालू रखने के लिए Zelkora को ट्रे में छोटा किया गया है।",
    openApp: "Zelkora खोलें",
    quit: "बाहर निकलें",
  },
  ru: {
    trayBalloonTitle: "Zelkora продолжает работать",
    trayBalloonContent: "Zelkora свернут в трей, чтобы уведомления и ссылки продолжали работать.",
    openApp: "Открыть Zelkora",
    quit: "Выйти",
  },
  zh: {
    trayBalloonTitle: "Zelkora 仍在运行",
    trayBalloonContent: "Zelkora 已最小化到托盘，以便提醒和深层链接继续工作。",
    openApp: "打开 Zelkora",
    quit: "退出",
  },
  ja: {
    trayBalloonTitle: "Zelkora は実行中です",
    trayBalloonContent: "通知とディープリンクを維持するため、Zelkora はトレイに最小化されました。",
    openApp: "Zelkora を開く",
    quit: "終了",
  },
  ko: {
    trayBalloonTitle: "Zelkora가 계속 실행 중입니다",
    trayBalloonContent: "알림과 딥 링크가 계속 작동하도록 Zelkora가 트레이로 최소화되었습니다.",
    openApp: "Zelkora 열기",
    quit: "종료",
  },
  fr: {
    trayBalloonTitle: "Zelkora est toujours en cours d'exécution",
    trayBalloonContent:
      "Zelkora a été réduit dans la barre d'état pour garder les alertes et les liens actifs.",
    openApp: "Ouvrir Zelkora",
    quit: "Quitter",
  },
  tr: {
    trayBalloonTitle: "Zelkora hâlâ çalışıyor",
    trayBalloonContent:
      "Uyarılar ve derin bağlantılar çalışmaya devam etsin diye Zelkora tepsiye küçültüldü.",
    openApp: "Zelkora'yı aç",
    quit: "Çık",
  },
  id: {
    trayBalloonTitle: "Zelkora masih berjalan",
    trayBalloonContent: "Zelkora diperkecil ke baki agar peringatan dan tautan tetap berfungsi.",
    openApp: "Buka Zelkora",
    quit: "Keluar",
  },
  vi: {
    trayBalloonTitle: "Zelkora vẫn đang chạy",
    trayBalloonContent: "Zelkora đã được thu nhỏ xuống khay để cảnh báo và liên kết vẫn hoạt động.",
    openApp: "Mở Zelkora",
    quit: "Thoát",
  },
};

/**
 * The match is exact and case-sensitive: "pt" passes, "PT" and "pt-br" do not. The cast widens the
 * list because includes on a list of literal types would not accept an arbitrary string.
 */
function isSupported(code: string): code is DesktopLocale {
  return (SUPPORTED_DESKTOP_LOCALES as readonly string[]).includes(code);
}

/** "pt_BR" and "PT-br" become "pt"; anything unsupported becomes "en". */
export function normalizeDesktopLocale(locale: unknown): DesktopLocale {
  // The value may come from the page, where the compiler's types do not hold, so null or a number
  // gives English instead of throwing on trim.
  if (typeof locale !== "string") return "en";
  // " ZH_hant " becomes "zh_hant", then "zh-hant", then "zh". Replacing the first underscore is
  // enough, since just the part before the first separator is kept. "-fr" leaves an empty code and
  // ends as English.
  const code = locale.trim().toLowerCase().replace("_", "-").split("-")[0] ?? "";
  return isSupported(code) ? code : "en";
}

/**
 * Does no normalising of its own: "pt_BR" would give the English texts. Callers that want the
 * regional form honoured pass it through normalizeDesktopLocale first.
 */
export function getDesktopCopy(locale: string): DesktopCopy {
  return isSupported(locale) ? DESKTOP_I18N[locale] : DESKTOP_I18N.en;
}
