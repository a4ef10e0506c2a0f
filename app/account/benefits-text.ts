// The text of the benefits screen: a heading, then four sections.

export const BENEFITS_HEADING = 'Why register with Dadezivar?';
export const BENEFITS_LEAD = 'Registering is free and takes a minute. Here is what it gives you.';

export interface BenefitsSection {
  title: string;
  paragraphs: string[];
  list?: string[];
}

export const BENEFITS_SECTIONS: BenefitsSection[] = [
  {
    title: 'Win prizes while you play',
    paragraphs: [
      'Every registered player can win gimmes: prizes from local and national vendors such as a free bucket of balls, a round of drinks, a discount in the pro shop or a gift certificate.',
      'There is nothing extra to do. Play your round with Dadezivar and move from hole to hole as usual; when a prize comes up it appears on your screen.',
    ],
  },
  {
    title: 'Save, redeem and share',
    paragraphs: [
      'Prizes you win are saved in your Gimme Locker, and ads with offers you like can be kept under Favorite Ads, so nothing gets lost between rounds.',
      'Redeem a prize at the local merchant by showing it on your phone, and tell your friends about the deals you find.',
    ],
  },
  {
    title: 'Track your game',
    paragraphs: [
      'Keep every score, putt, fairway, sand shot and penalty, and see where your ball ends up hole after hole. Your statistics show how your driving, greens in regulation, putting and scoring change over time.',
      'As a registered player your scorecards and favorite ads are also backed up online, so a new phone brings them back.',
    ],
  },
  {
    title: 'Rules of gimmes and prizes',
    paragraphs: ['By taking part you accept these rules:'],
    list: [
      'No purchase is necessary to register, to play or to win.',
      'Prizes are not transferable and cannot be exchanged for cash.',
      'Any taxes and fees that come with a prize are the winner\'s responsibility.',
      'Each prize is provided by its sponsor and is subject to the sponsor\'s own terms and disclaimers.',
      'Each prize is redeemed as its terms describe; a gift certificate can be used once only.',
      'Winners are told through the app. A won gimme is kept in your Gimme Locker for 3 months; a prize not redeemed by then passes to another player.',
      'Dadezivar and the sponsors are not liable for any loss, injury or damage arising from taking part, from a prize or from its use, to the extent the law allows.',
    ],
  },
];
