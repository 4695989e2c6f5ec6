// What a notification says. Only the other member's user name and the kind of
// event: a locked phone shows it to whoever holds it, so never a message's text
// or a post's words.

export type PushKind = 'message' | 'like' | 'follow' | 'top';
export type Language = 'en' | 'es' | 'fr' | 'de';

interface Texts {
  title: Record<PushKind, string>;
  message(name: string): string;
  like(name: string, others: number): string;
  follow(name: string): string;
  top(name: string): string;
}

const texts: Record<Language, Texts> = {
  en: {
    title: { message: 'New message', like: 'New reaction', follow: 'New post', top: 'Popular near you' },
    message: (n) => `${n} sent you a message`,
    like: (n, o) =>
      o === 0 ? `${n} reacted to your post` : `${n} and ${o} ${o === 1 ? 'other' : 'others'} reacted to your post`,
    follow: (n) => `${n} shared a new post`,
    top: (n) => `A post by ${n} is popular near you`,
  },
  es: {
    title: {
      message: 'Mensaje nuevo',
      like: 'Reacción nueva',
      follow: 'Publicación nueva',
      top: 'Popular cerca de ti',
    },
    message: (n) => `${n} te ha enviado un mensaje`,
    like: (n, o) =>
      o === 0
        ? `${n} reaccionó a tu publicación`
        : `${n} y ${o} ${o === 1 ? 'persona más' : 'personas más'} reaccionaron a tu publicación`,
    follow: (n) => `${n} compartió una publicación nueva`,
    top: (n) => `Una publicación de ${n} es popular cerca de ti`,
  },
  fr: {
    title: {
      message: 'Nouveau message',
      like: 'Nouvelle réaction',
      follow: 'Nouvelle publication',
      top: 'Populaire près de chez toi',
    },
    message: (n) => `${n} t’a envoyé un message`,
    like: (n, o) =>
      o === 0
        ? `${n} a réagi à ta publication`
        : `${n} et ${o} ${o === 1 ? 'autre personne ont' : 'autres personnes ont'} réagi à ta publication`,
    follow: (n) => `${n} a partagé une nouvelle publication`,
    top: (n) => `Une publication de ${n} est populaire près de chez toi`,
  },
  de: {
    title: { message: 'Neue Nachricht', like: 'Neue Reaktion', follow: 'Neuer Beitrag', top: 'Beliebt in deiner Nähe' },
    message: (n) => `${n} hat dir eine Nachricht geschickt`,
    like: (n, o) =>
      o === 0
        ? `${n} hat auf deinen Beitrag reagiert`
        : `${n} und ${o} ${o === 1 ? 'weitere Person haben' : 'weitere Personen haben'} auf deinen Beitrag reagiert`,
    follow: (n) => `${n} hat einen neuen Beitrag geteilt`,
    top: (n) => `Ein Beitrag von ${n} ist in deiner Nähe beliebt`,
  },
};

export function isLanguage(s: unknown): s is Language {
  return typeof s === 'string' && Object.hasOwn(texts, s);
}

/** Title and body of a notification; `others` counts the further members who reacted. */
export function notificationText(kind: PushKind, language: string, name: string | null, others = 0) {
  const t = texts[isLanguage(language) ? language : 'en'];
  // a member who never chose a user name is still someone
  const who = name && name.trim() ? name : '…';
  const body = kind === 'like' ? t.like(who, others) : t[kind](who);
  return { title: t.title[kind], body };
}
