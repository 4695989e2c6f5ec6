/** The English age of a moment, "5 minutes ago", whatever the app's language. */
export function relativeTime(from: Date, now: Date = new Date()): string {
  // A moment later than `now`, as from clocks that disagree, counts as zero and reads "a moment
  // ago".
  const seconds = Math.max(0, (now.getTime() - from.getTime()) / 1000);
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  let phrase: string;
  // The first match wins and each limit is exclusive: 89 seconds is "a minute", while 90 seconds
  // is 1.5 minutes and rounds to "2 minutes". Likewise 23.6 hours gives "24 hours", and 48 hours
  // gives "2 days".
  if (seconds < 45) phrase = 'a moment';
  else if (seconds < 90) phrase = 'a minute';
  else if (minutes < 45) phrase = `${Math.round(minutes)} minutes`;
  else if (minutes < 90) phrase = 'about an hour';
  else if (hours < 24) phrase = `${Math.round(hours)} hours`;
  else if (hours < 48) phrase = 'a day';
  else if (days < 30) phrase = `${Math.round(days)} days`;
  else if (days < 60) phrase = 'about a month';
  else if (days < 365) phrase = `${Math.round(days / 30)} months`;
  else if (days < 730) phrase = 'about a year';
  else phrase = `${Math.round(days / 365)} years`;
  return `${phrase} ago`;
}
