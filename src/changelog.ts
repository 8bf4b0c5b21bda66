import { config } from './config';

/** What is new in this version; shown once on the home page until the user confirms it. */
export const lastChanges19 =
  'Версия 1.9:\n\n' +
  '- Автоскрытие плейлиста.\n\n' +
  '- Улучшение производительности.\n\n' +
  '- Исправление мелких ошибок.\n\n' +
  '- Теперь на сайте ' +
  config.siteHost +
  ' будет доступен отдельный установочный файл приложения для устройств, которые по каким-либо причинам не могут загрузить приложение через Google Play.\n\n';
