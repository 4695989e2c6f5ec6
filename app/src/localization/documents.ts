// The web site's documents. Plain data, one object per language, so that a
// document missing in one language does not compile.

export interface DocumentSection {
  /**
   * Rendered text, not an identifier. It changes with the language, and two languages may share
   * one: 'Moderation' heads the third terms section in both English and German. Code that needs to
   * point at a section has to use its index, because `sections[2]` of the terms is the moderation
   * section in all four languages while its heading is 'Moderation', 'Moderación' or 'Modération'.
   * The type does not check that headings differ within a document; an anchor or list key built
   * from them relies on the texts staying distinct.
   */
  heading: string;
  /**
   * One entry per paragraph, in reading order. The entries are plain strings with no line breaks,
   * placeholders or link syntax, so a reader can show each one as it stands. An empty array also
   * satisfies the type and would leave a heading with nothing beneath it. The rules of conduct,
   * for example, are five entries under one heading, so each rule is a paragraph of its own rather
   * than an item of a list.
   */
  paragraphs: string[];
}

/**
 * The shape is two levels deep and no deeper: a document holds sections, a section holds
 * paragraphs. There is no field for a nested heading, a list, a link or a revision date, so
 * content of that kind needs a change here first. Making such a field required turns every
 * document that lacks it into a compile error, which finds all twelve of them, three in each of
 * four languages; an optional field lets them go on compiling unchanged.
 */
export interface SiteDocument {
  /**
   * The translated name of the document. It cannot tell documents or languages apart: 'Colophon'
   * is the title in both English and French, and the German terms are called
   * 'Nutzungsbedingungen'. Lookups go through the property name (`terms`, `privacy`, `colophon`),
   * which is the same in every language.
   */
  title: string;
  /**
   * Array order is reading order. The compiler checks the shape of each section but not how many
   * there are, so a section added in one language and forgotten in another still compiles. At
   * present the languages run in parallel: five sections in the terms, six in the privacy policy
   * and one in the colophon, with equal paragraph counts too. Keeping the same index for the same
   * subject is what lets a translator compare them side by side; `sections[3]` of the privacy
   * policy is about usage statistics in each language.
   */
  sections: DocumentSection[];
}

/**
 * No field is optional, and each language constant is annotated with this type. That is how the
 * compiler notices a missing document, and also a misspelt or surplus key, since object literals
 * are checked for excess properties. The check covers presence and type only: an empty title, an
 * untranslated paragraph or a statement that differs between languages passes. A new document is
 * added here first, and the compiler then points to the four constants that lack it.
 */
export interface SiteDocuments {
  /**
   * Some statements here have a twin in the privacy policy. That deleting an account deletes what
   * belongs to it stands in the fourth section here and again in the last privacy section; that
   * public profiles are open to visitors of the web site stands in the fourth section here and in
   * the third there. Changing either fact means editing two strings per language, eight in all.
   * The minimum age of 18 is the first paragraph of the first section.
   */
  terms: SiteDocument;
  /**
   * Describes what the app does with data, so a change in behaviour has to be matched by a change
   * in text. The first section names the sign-in providers, the profile fields, the position
   * rounded to about one kilometre and the push token; the fourth covers what is counted for
   * analytics. Nothing ties these sentences to the code that does the work, so neither the
   * compiler nor a type change will point out that one has become outdated. The rounding, for
   * instance, is `sections[0].paragraphs[2]` in each language.
   */
  privacy: SiteDocument;
  /**
   * A single section of three paragraphs: who made the app, what it is built with, and whose
   * fonts, icons and maps it uses. The second and third name concrete tools and works, so
   * replacing a font, an icon set, the map tiles or the database calls for an edit here in four
   * languages. Those names are proper nouns and stay the same in each translation.
   */
  colophon: SiteDocument;
}

/**
 * Derived from the interface, so it comes to 'terms' | 'privacy' | 'colophon' and widens by itself
 * when a document is added. It exists only at compile time: a string that arrives at run time,
 * such as part of a URL, has to be compared with the real keys before it counts as one of these,
 * since an unknown key would yield undefined. With a checked name and a language,
 * `siteDocuments[language][name]` gives the document.
 */
export type DocumentName = keyof SiteDocuments;

/**
 * The English wording uses British spelling ('colour', 'licence', 'sexualises'). Strings that
 * contain an apostrophe are in double quotes, which saves escaping it; the others are in single
 * quotes. English is not what an unsupported device language leads to: `resolveLocale` ends with
 * the first entry of `SUPPORTED_LOCALES`, which is 'de', so a reader whose languages are all
 * unsupported gets the German documents unless they chose a language.
 */
const en: SiteDocuments = {
  terms: {
    title: 'Terms',
    sections: [
      {
        heading: 'Who qev is for',
        paragraphs: [
          'qev is a community for trans people and the people who love them. You must be at least 18 years old to have an account.',
          'By signing in you agree to these terms. If you do not agree, please do not use the app.',
        ],
      },
      {
        heading: 'Community rules',
        paragraphs: [
          'Be kind. Treat everyone with respect, whatever their identity, body, age, race, disability or way of life.',
          'No hate, harassment, threats or bullying. No misgendering or deadnaming on purpose.',
          "Never out anyone. Do not share another person's photos, real name, address or other private details without their clear consent.",
          'No spam, scams or selling. No content that sexualises minors, ever.',
          'Meet safely: events are posted by members, not by qev. Choose public places and tell a friend where you are going.',
        ],
      },
      {
        heading: 'Moderation',
        paragraphs: [
          "Members can block and report anyone. Moderators review reports and may ban an account that breaks these rules; a ban hides the account's posts and stops it from posting, reacting and messaging.",
          'If you think a ban was a mistake, write to us from the banned page and we will look at it again.',
        ],
      },
      {
        heading: 'Your content',
        paragraphs: [
          'You keep the rights to what you post. You allow qev to store and show it to other members, and, if your profile is public, to visitors of the web site.',
          'You can delete your posts at any time, and deleting your account deletes everything that belongs to it.',
        ],
      },
      {
        heading: 'No warranty',
        paragraphs: [
          'qev is provided as it is, by a small team. We do our best to keep it running and safe, but we cannot promise that it never fails.',
        ],
      },
    ],
  },
  privacy: {
    title: 'Privacy Policy',
    sections: [
      {
        heading: 'What we keep',
        paragraphs: [
          'Your account: the e-mail address and id that Google or Apple give us when you sign in. We never see a password.',
          'Your profile: the user name, birth date, pronouns, race, bio, badges, colour and visibility that you choose, and the names of your neighbourhood, city, state and country.',
          'Your position, only when you set your location, rounded to about one kilometre, so that the feed can show posts nearby. Other members never see it; they see only the place names and a rounded distance.',
          'What you create: posts, events, reactions, messages, blocks and reports.',
          'The push-notification token of your device and your notification choices, so that we can send the notifications you asked for.',
        ],
      },
      {
        heading: 'Why we keep it',
        paragraphs: [
          'Only to run the app: to show your posts and profile, to deliver your messages, to filter the feed by distance and age, and to keep the community safe through moderation.',
          'We do not sell your data and we show no advertising.',
        ],
      },
      {
        heading: 'Who can see it',
        paragraphs: [
          'Messages are visible only to you and the member you write to. Moderators can read reported posts and messages while they review a report.',
          'Posts of public profiles can be read by visitors of the web site; posts of profiles that are not public only by signed-in members. Members you block, and members who block you, see none of your content.',
        ],
      },
      {
        heading: 'Analytics',
        paragraphs: [
          'We count how the app is used (screens opened, buttons tapped) with PostHog, linked to your member id, to learn what to improve. No message or post text is sent.',
        ],
      },
      {
        heading: 'On your device',
        paragraphs: [
          'The app keeps your settings, texts you have not sent yet, and a cache of map pictures on your device. Signing out ends your session on the device.',
        ],
      },
      {
        heading: 'Deleting your data',
        paragraphs: [
          'Deleting your account in the settings removes your profile, posts, reactions, messages, blocks and reports from our database for good.',
        ],
      },
    ],
  },
  colophon: {
    title: 'Colophon',
    sections: [
      {
        heading: 'The genealogy of qev',
        paragraphs: [
          'qev was made by trans people and friends who wanted a calm, local place to find each other.',
          'The app is written in TypeScript with React Native and Expo, and runs on Android and on the web. Its data lives in a PostgreSQL database behind Supabase.',
          "Text is set in DM Sans and Patrick Hand, icons come from Phosphor, maps from Stamen's watercolour tiles. All of them are open-licence works; thank you to their makers.",
        ],
      },
    ],
  },
};

/**
 * Addresses the reader as 'tú' throughout, and favours phrases such as 'personas', 'quienes' and
 * 'el equipo de moderación' over nouns that would need a gender. The terms of moderation are used
 * consistently across both legal documents: a report is a 'denuncia', while a ban, named only in
 * the terms, is a 'suspensión', kept apart from 'bloquear', which is what one member does to
 * another. An edit that mixes these up would change who is said to act.
 */
const es: SiteDocuments = {
  terms: {
    title: 'Condiciones',
    sections: [
      {
        heading: 'Para quién es qev',
        paragraphs: [
          'qev es una comunidad para personas trans y para quienes las quieren. Necesitas tener al menos 18 años para tener una cuenta.',
          'Al iniciar sesión aceptas estas condiciones. Si no estás de acuerdo, por favor no uses la app.',
        ],
      },
      {
        heading: 'Normas de la comunidad',
        paragraphs: [
          'Sé amable. Trata a todo el mundo con respeto, sea cual sea su identidad, cuerpo, edad, raza, discapacidad o forma de vida.',
          'Nada de odio, acoso, amenazas ni intimidación. Nada de malgenerizar o usar el nombre muerto de nadie a propósito.',
          'Nunca saques del armario a nadie. No compartas fotos, el nombre real, la dirección ni otros datos privados de otra persona sin su consentimiento claro.',
          'Nada de spam, estafas ni ventas. Nunca contenido que sexualice a menores.',
          'Queda con seguridad: los eventos los publican las personas de la comunidad, no qev. Elige lugares públicos y dile a alguien de confianza adónde vas.',
        ],
      },
      {
        heading: 'Moderación',
        paragraphs: [
          'Puedes bloquear y denunciar a cualquiera. El equipo de moderación revisa las denuncias y puede suspender una cuenta que incumpla estas normas; la suspensión oculta sus publicaciones y le impide publicar, reaccionar y enviar mensajes.',
          'Si crees que una suspensión es un error, escríbenos desde la página de suspensión y lo revisaremos.',
        ],
      },
      {
        heading: 'Tu contenido',
        paragraphs: [
          'Lo que publicas sigue siendo tuyo. Permites que qev lo guarde y lo muestre a otras personas de la comunidad y, si tu perfil es público, a quienes visiten el sitio web.',
          'Puedes borrar tus publicaciones cuando quieras, y al borrar tu cuenta se borra todo lo que le pertenece.',
        ],
      },
      {
        heading: 'Sin garantía',
        paragraphs: [
          'qev se ofrece tal cual, hecho por un equipo pequeño. Hacemos todo lo posible para que funcione y sea seguro, pero no podemos prometer que nunca falle.',
        ],
      },
    ],
  },
  privacy: {
    title: 'Política de privacidad',
    sections: [
      {
        heading: 'Qué guardamos',
        paragraphs: [
          'Tu cuenta: la dirección de correo y el identificador que nos dan Google o Apple al iniciar sesión. Nunca vemos una contraseña.',
          'Tu perfil: el nombre de usuario, la fecha de nacimiento, los pronombres, la raza, la biografía, las insignias, el color y la visibilidad que elijas, y los nombres de tu barrio, ciudad, región y país.',
          'Tu posición, solo cuando configuras tu ubicación, redondeada a un kilómetro más o menos, para que el feed muestre publicaciones cercanas. Nadie más la ve; solo ven los nombres de los lugares y una distancia redondeada.',
          'Lo que creas: publicaciones, eventos, reacciones, mensajes, bloqueos y denuncias.',
          'El token de notificaciones de tu dispositivo y tus preferencias de notificación, para enviarte las notificaciones que pediste.',
        ],
      },
      {
        heading: 'Para qué lo guardamos',
        paragraphs: [
          'Solo para que la app funcione: mostrar tus publicaciones y tu perfil, entregar tus mensajes, filtrar el feed por distancia y edad, y cuidar la comunidad con la moderación.',
          'No vendemos tus datos y no mostramos publicidad.',
        ],
      },
      {
        heading: 'Quién puede verlo',
        paragraphs: [
          'Los mensajes solo los ves tú y la persona a quien escribes. El equipo de moderación puede leer publicaciones y mensajes denunciados mientras revisa una denuncia.',
          'Las publicaciones de perfiles públicos pueden leerlas quienes visiten el sitio web; las de perfiles no públicos, solo personas con sesión iniciada. Quien bloqueas, y quien te bloquea, no ve nada de tu contenido.',
        ],
      },
      {
        heading: 'Estadísticas',
        paragraphs: [
          'Contamos cómo se usa la app (pantallas abiertas, botones pulsados) con PostHog, vinculado a tu identificador, para saber qué mejorar. Nunca se envía el texto de mensajes ni publicaciones.',
        ],
      },
      {
        heading: 'En tu dispositivo',
        paragraphs: [
          'La app guarda en tu dispositivo tus ajustes, los textos que aún no enviaste y una caché de imágenes de mapas. Al cerrar sesión termina tu sesión en el dispositivo.',
        ],
      },
      {
        heading: 'Borrar tus datos',
        paragraphs: [
          'Al borrar tu cuenta en los ajustes se eliminan para siempre de nuestra base de datos tu perfil, publicaciones, reacciones, mensajes, bloqueos y denuncias.',
        ],
      },
    ],
  },
  colophon: {
    title: 'Colofón',
    sections: [
      {
        heading: 'La genealogía de qev',
        paragraphs: [
          'qev lo hicieron personas trans y amistades que querían un lugar tranquilo y cercano para encontrarse.',
          'La app está escrita en TypeScript con React Native y Expo, y funciona en Android y en la web. Sus datos viven en una base de datos PostgreSQL detrás de Supabase.',
          'Los textos usan DM Sans y Patrick Hand, los iconos son de Phosphor y los mapas, las acuarelas de Stamen. Todas son obras de licencia abierta; gracias a quienes las crearon.',
        ],
      },
    ],
  },
};

/**
 * Addresses the reader as 'vous', unlike the Spanish and German texts, which use the familiar
 * form. Inclusive spellings carry a middle dot inside the word ('bienveillant·e', 'connecté·es',
 * 'ami·es'); it is an ordinary non-ASCII character, so the file has to stay in UTF-8 and a search
 * for 'connectées' will not find it. Elisions such as "l'application" are why so many strings here
 * are double-quoted. A ban is 'bannissement', a report 'signalement', and the feed is translated
 * as 'fil'.
 */
const fr: SiteDocuments = {
  terms: {
    title: 'Conditions',
    sections: [
      {
        heading: "À qui s'adresse qev",
        paragraphs: [
          'qev est une communauté pour les personnes trans et celles et ceux qui les aiment. Il faut avoir au moins 18 ans pour avoir un compte.',
          "En vous connectant, vous acceptez ces conditions. Si vous ne les acceptez pas, merci de ne pas utiliser l'application.",
        ],
      },
      {
        heading: 'Règles de la communauté',
        paragraphs: [
          'Soyez bienveillant·e. Respectez chaque personne, quels que soient son identité, son corps, son âge, sa race, son handicap ou son mode de vie.',
          "Pas de haine, de harcèlement, de menaces ni d'intimidation. Pas de mégenrage ni de morinom volontaire.",
          "N'outez jamais personne. Ne partagez pas les photos, le vrai nom, l'adresse ou d'autres informations privées de quelqu'un sans son accord clair.",
          "Pas de spam, d'arnaques ni de vente. Jamais de contenu sexualisant des mineur·es.",
          'Rencontrez-vous en sécurité : les événements sont publiés par les membres, pas par qev. Choisissez des lieux publics et dites à une personne de confiance où vous allez.',
        ],
      },
      {
        heading: 'Modération',
        paragraphs: [
          "Chaque membre peut bloquer et signaler n'importe qui. L'équipe de modération examine les signalements et peut bannir un compte qui enfreint ces règles ; un bannissement masque ses publications et l'empêche de publier, de réagir et d'envoyer des messages.",
          "Si vous pensez qu'un bannissement est une erreur, écrivez-nous depuis la page de bannissement et nous réexaminerons la situation.",
        ],
      },
      {
        heading: 'Votre contenu',
        paragraphs: [
          'Ce que vous publiez reste à vous. Vous permettez à qev de le conserver et de le montrer aux autres membres et, si votre profil est public, aux visiteurs du site web.',
          'Vous pouvez supprimer vos publications à tout moment, et supprimer votre compte supprime tout ce qui lui appartient.',
        ],
      },
      {
        heading: 'Sans garantie',
        paragraphs: [
          "qev est fourni tel quel, par une petite équipe. Nous faisons de notre mieux pour qu'il fonctionne et reste sûr, mais nous ne pouvons pas promettre qu'il ne tombera jamais en panne.",
        ],
      },
    ],
  },
  privacy: {
    title: 'Politique de confidentialité',
    sections: [
      {
        heading: 'Ce que nous conservons',
        paragraphs: [
          "Votre compte : l'adresse e-mail et l'identifiant que Google ou Apple nous transmettent à la connexion. Nous ne voyons jamais de mot de passe.",
          "Votre profil : le nom d'utilisateur·ice, la date de naissance, les pronoms, la race, la bio, les badges, la couleur et la visibilité que vous choisissez, et les noms de votre quartier, ville, région et pays.",
          'Votre position, seulement quand vous définissez votre lieu, arrondie à environ un kilomètre, pour que le fil montre des publications proches. Les autres membres ne la voient jamais ; ils voient seulement les noms des lieux et une distance arrondie.',
          'Ce que vous créez : publications, événements, réactions, messages, blocages et signalements.',
          'Le jeton de notifications de votre appareil et vos choix de notifications, pour vous envoyer celles que vous avez demandées.',
        ],
      },
      {
        heading: 'Pourquoi nous le conservons',
        paragraphs: [
          "Uniquement pour faire fonctionner l'application : afficher vos publications et votre profil, livrer vos messages, filtrer le fil par distance et par âge, et protéger la communauté par la modération.",
          "Nous ne vendons pas vos données et n'affichons aucune publicité.",
        ],
      },
      {
        heading: 'Qui peut le voir',
        paragraphs: [
          "Les messages ne sont visibles que par vous et la personne à qui vous écrivez. L'équipe de modération peut lire les publications et messages signalés pendant l'examen d'un signalement.",
          'Les publications des profils publics sont lisibles par les visiteurs du site web ; celles des profils non publics, seulement par les membres connecté·es. Les personnes que vous bloquez, et celles qui vous bloquent, ne voient rien de votre contenu.',
        ],
      },
      {
        heading: 'Statistiques',
        paragraphs: [
          "Nous mesurons l'usage de l'application (écrans ouverts, boutons touchés) avec PostHog, lié à votre identifiant, pour savoir quoi améliorer. Aucun texte de message ou de publication n'est envoyé.",
        ],
      },
      {
        heading: 'Sur votre appareil',
        paragraphs: [
          "L'application garde sur votre appareil vos réglages, les textes pas encore envoyés et un cache d'images de cartes. La déconnexion met fin à votre session sur l'appareil.",
        ],
      },
      {
        heading: 'Supprimer vos données',
        paragraphs: [
          'Supprimer votre compte dans les réglages efface définitivement de notre base de données votre profil, vos publications, réactions, messages, blocages et signalements.',
        ],
      },
    ],
  },
  colophon: {
    title: 'Colophon',
    sections: [
      {
        heading: 'La généalogie de qev',
        paragraphs: [
          'qev a été créé par des personnes trans et leurs ami·es qui voulaient un lieu calme et local pour se retrouver.',
          "L'application est écrite en TypeScript avec React Native et Expo, et fonctionne sur Android et sur le web. Ses données vivent dans une base PostgreSQL derrière Supabase.",
          'Les textes sont composés en DM Sans et Patrick Hand, les icônes viennent de Phosphor, les cartes des aquarelles de Stamen. Ce sont toutes des œuvres sous licence libre ; merci à leurs autrices et auteurs.',
        ],
      },
    ],
  },
};

/**
 * Addresses the reader as 'du'. The asterisk in 'Besucher*innen', 'Freund*innen' and
 * 'Urheber*innen' is part of the word, not emphasis, and has to reach the screen as written.
 * 'Sperre' is a ban by the moderators, 'blockieren' is what members do to each other. 'Herkunft'
 * stands where the English text says 'race', in the community rules and in the list of profile
 * fields, and it also appears in the colophon's heading in the sense of origin, so a blanket
 * replacement would alter all three.
 */
const de: SiteDocuments = {
  terms: {
    title: 'Nutzungsbedingungen',
    sections: [
      {
        heading: 'Für wen qev ist',
        paragraphs: [
          'qev ist eine Community für trans Menschen und die Menschen, die sie lieben. Für ein Konto musst du mindestens 18 Jahre alt sein.',
          'Mit der Anmeldung stimmst du diesen Bedingungen zu. Wenn du nicht zustimmst, nutze die App bitte nicht.',
        ],
      },
      {
        heading: 'Regeln der Community',
        paragraphs: [
          'Sei freundlich. Begegne allen mit Respekt, unabhängig von Identität, Körper, Alter, Herkunft, Behinderung oder Lebensweise.',
          'Kein Hass, keine Belästigung, keine Drohungen, kein Mobbing. Kein absichtliches Misgendern oder Deadnaming.',
          'Oute niemals jemanden. Teile keine Fotos, echten Namen, Adressen oder andere private Angaben einer anderen Person ohne ihre klare Zustimmung.',
          'Kein Spam, kein Betrug, kein Verkauf. Niemals Inhalte, die Minderjährige sexualisieren.',
          'Triff dich sicher: Veranstaltungen werden von Mitgliedern eingestellt, nicht von qev. Wähle öffentliche Orte und sag einer vertrauten Person, wohin du gehst.',
        ],
      },
      {
        heading: 'Moderation',
        paragraphs: [
          'Alle Mitglieder können andere blockieren und melden. Das Moderationsteam prüft Meldungen und kann ein Konto sperren, das gegen diese Regeln verstößt; eine Sperre verbirgt seine Beiträge und verhindert Posten, Reagieren und Schreiben.',
          'Wenn du glaubst, dass eine Sperre ein Irrtum ist, schreib uns über die Sperrseite, und wir sehen es uns noch einmal an.',
        ],
      },
      {
        heading: 'Deine Inhalte',
        paragraphs: [
          'Was du postest, bleibt deins. Du erlaubst qev, es zu speichern und anderen Mitgliedern zu zeigen und, wenn dein Profil öffentlich ist, auch Besucher*innen der Website.',
          'Du kannst deine Beiträge jederzeit löschen, und wenn du dein Konto löschst, wird alles gelöscht, was dazugehört.',
        ],
      },
      {
        heading: 'Keine Gewähr',
        paragraphs: [
          'qev wird so bereitgestellt, wie es ist, von einem kleinen Team. Wir tun unser Bestes, damit es läuft und sicher bleibt, können aber nicht versprechen, dass es nie ausfällt.',
        ],
      },
    ],
  },
  privacy: {
    title: 'Datenschutzerklärung',
    sections: [
      {
        heading: 'Was wir speichern',
        paragraphs: [
          'Dein Konto: die E-Mail-Adresse und die Kennung, die Google oder Apple uns bei der Anmeldung geben. Ein Passwort sehen wir nie.',
          'Dein Profil: den Benutzernamen, das Geburtsdatum, die Pronomen, die Herkunft, die Bio, die Abzeichen, die Farbe und die Sichtbarkeit, die du wählst, und die Namen deines Viertels, deiner Stadt, Region und deines Landes.',
          'Deine Position, nur wenn du deinen Standort festlegst, auf etwa einen Kilometer gerundet, damit der Feed Beiträge in der Nähe zeigen kann. Andere Mitglieder sehen sie nie; sie sehen nur die Ortsnamen und eine gerundete Entfernung.',
          'Was du erstellst: Beiträge, Veranstaltungen, Reaktionen, Nachrichten, Blockierungen und Meldungen.',
          'Das Push-Token deines Geräts und deine Benachrichtigungseinstellungen, damit wir dir die Benachrichtigungen schicken können, die du möchtest.',
        ],
      },
      {
        heading: 'Wozu wir es speichern',
        paragraphs: [
          'Nur um die App zu betreiben: um deine Beiträge und dein Profil zu zeigen, deine Nachrichten zuzustellen, den Feed nach Entfernung und Alter zu filtern und die Community durch Moderation zu schützen.',
          'Wir verkaufen deine Daten nicht und zeigen keine Werbung.',
        ],
      },
      {
        heading: 'Wer es sehen kann',
        paragraphs: [
          'Nachrichten sehen nur du und die Person, der du schreibst. Das Moderationsteam kann gemeldete Beiträge und Nachrichten lesen, während es eine Meldung prüft.',
          'Beiträge öffentlicher Profile können Besucher*innen der Website lesen; Beiträge nicht öffentlicher Profile nur angemeldete Mitglieder. Wen du blockierst und wer dich blockiert, sieht nichts von deinen Inhalten.',
        ],
      },
      {
        heading: 'Statistik',
        paragraphs: [
          'Wir zählen mit PostHog, wie die App genutzt wird (geöffnete Seiten, getippte Knöpfe), verknüpft mit deiner Kennung, um zu lernen, was wir verbessern können. Texte von Nachrichten oder Beiträgen werden nie gesendet.',
        ],
      },
      {
        heading: 'Auf deinem Gerät',
        paragraphs: [
          'Die App speichert auf deinem Gerät deine Einstellungen, noch nicht gesendete Texte und einen Zwischenspeicher für Kartenbilder. Beim Abmelden endet deine Sitzung auf dem Gerät.',
        ],
      },
      {
        heading: 'Deine Daten löschen',
        paragraphs: [
          'Wenn du dein Konto in den Einstellungen löschst, werden dein Profil, deine Beiträge, Reaktionen, Nachrichten, Blockierungen und Meldungen endgültig aus unserer Datenbank entfernt.',
        ],
      },
    ],
  },
  colophon: {
    title: 'Kolophon',
    sections: [
      {
        heading: 'Die Herkunft von qev',
        paragraphs: [
          'qev wurde von trans Menschen und ihren Freund*innen gemacht, die einen ruhigen Ort in der Nähe suchten, um einander zu finden.',
          'Die App ist in TypeScript mit React Native und Expo geschrieben und läuft auf Android und im Web. Ihre Daten liegen in einer PostgreSQL-Datenbank hinter Supabase.',
          'Die Schriften sind DM Sans und Patrick Hand, die Symbole stammen von Phosphor, die Karten sind die Aquarellkacheln von Stamen. Alles Werke unter freien Lizenzen; danke an ihre Urheber*innen.',
        ],
      },
    ],
  },
};

/**
 * The shorthand properties make each constant's name its language code, so renaming one breaks the
 * key. The codes match `SUPPORTED_LOCALES`, which lets a result of `resolveLocale` index this
 * directly: with no chosen language and device tags ['pt-BR', 'fr-CA'], 'pt' is unsupported, 'fr'
 * is found, and `siteDocuments.fr` is read. The union is written out here rather than taken from
 * `SupportedLocale`, so a language added there must be added here as well. Unlike the catalogues
 * of `fetchCatalogue`, all four languages come with the module on import. The objects are shared
 * and not frozen; readers must not modify them.
 */
export const siteDocuments: Record<'en' | 'es' | 'fr' | 'de', SiteDocuments> = { en, es, fr, de };
