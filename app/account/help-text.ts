// The questions and answers of the help screen.

export interface HelpSection {
  id: string;
  title: string;
  items: Array<{ q: string; a: string }>;
}

export const HELP_SECTIONS: HelpSection[] = [
  {
    id: 'general', title: 'General Information',
    items: [
      { q: 'What does Dadezivar do?',
        a: 'Dadezivar is a golf GPS and scorekeeper for your phone. It shows the distance from where you stand to the green on a satellite picture of each hole, keeps your score shot by shot, works out your statistics over your rounds, and helps you find a course near you or anywhere else.' },
      { q: 'Where do I start?',
        a: 'Tap Play Golf on the home screen, pick your course from the list of courses near you, and press Start Round on the course page. The round screens have a tab bar at the bottom: GPS, Caddy Tips, Score, Stats and Home.' },
      { q: 'Do I need to register?',
        a: 'No. Everything on the course works without an account. Registering lets you win gimmes while you play and keeps a copy of your scorecards and favorite ads online, so you get them back on a new phone.' },
      { q: 'Does the app work without a signal?',
        a: 'GPS distances, score entry, scorecards and statistics work on the course without mobile data once the course has been loaded. Ads, gimmes, caddy tips, weather and backups need a connection and simply wait until you have one.' },
    ],
  },
  {
    id: 'cost', title: 'Cost',
    items: [
      { q: 'What does Dadezivar cost?',
        a: 'Nothing. The app and every feature in it are free. The sponsors whose ads you see pay for it.' },
      { q: 'Will the app use a lot of mobile data?',
        a: 'Very little. The course list and hole data of a course are loaded once; ads are small pictures. Videos are the only large items, and they play only when you choose one.' },
    ],
  },
  {
    id: 'gimmes', title: 'Gimmes',
    items: [
      { q: 'What is a gimme?',
        a: 'A gimme is a prize coupon from a local or national sponsor: a free bucket of balls, a discount in the pro shop, a drink at the clubhouse. Registered players can win one while they play a round.' },
      { q: 'How do I win one?',
        a: 'Register, then play. When you move to the next hole during a round, Dadezivar asks whether a gimme is waiting for you. If you win, it shows the prize at once and keeps it in your Gimme Locker.' },
      { q: 'How do I redeem a gimme?',
        a: 'Open the Gimme Locker from the home screen, tap the prize and redeem it in front of the merchant\'s staff. A gimme can be redeemed once; after that it shows as used, with the date.' },
      { q: 'How long do I keep a gimme?',
        a: 'A prize stays in your Gimme Locker for 3 months. After that it passes to another player. See Benefits of Registering on the registration page for the full rules.' },
    ],
  },
  {
    id: 'gps', title: 'GPS',
    items: [
      { q: 'How do I see my distance to the green?',
        a: 'Start a round. The GPS tab shows the hole with a crosshair on the green and the distance from your position to it. On courses in the United States distances are in yards (miles when far away); elsewhere in metres (kilometres when far away).' },
      { q: 'Can I measure to something other than the green?',
        a: 'Yes. Drag the crosshair to any target, such as a bunker, a tree or the front edge of the green, and the distance follows it.' },
      { q: 'How do I change holes?',
        a: 'Use the two arrows on the GPS screen to step to the next or previous hole.' },
      { q: 'The app says "Get location failed". What now?',
        a: 'Dadezivar could not get your position. Turn on location (GPS) for the app in your phone settings, make sure you are not in airplane mode, and step away from buildings or heavy tree cover. The first fix can take a little while after the phone has been off.' },
      { q: 'How accurate are the distances?',
        a: 'Usually within a few yards: they depend on your phone\'s GPS and on how well the course has been mapped. Use them as a guide together with the course markers.' },
    ],
  },
  {
    id: 'caddy', title: 'Caddy Tips',
    items: [
      { q: 'What are caddy tips?',
        a: 'Advice for a hole supplied by the course itself: how to play the tee shot, the fairway and the green, as short notes and, where the course has recorded them, videos.' },
      { q: 'Why are there no tips for my hole?',
        a: 'Not every course has written or filmed tips yet. The Caddy Tips tab lights the note and video buttons of the tips a hole has and greys out the rest.' },
    ],
  },
  {
    id: 'video', title: 'Video Library',
    items: [
      { q: 'What is in the video library?',
        a: 'Instruction videos sorted by topic, such as driving, the short game and putting. Open Video Library on the home screen, choose a topic, then a video.' },
      { q: 'Where do the videos play?',
        a: 'They open in your phone\'s video app, so they need a connection. On mobile data a video can use a fair amount of your plan.' },
    ],
  },
  {
    id: 'scorecard', title: 'Scorecard',
    items: [
      { q: 'How do I enter my score?',
        a: 'During a round tap the Score tab. For each hole set the club you drove with, your strokes, putts, the fairway result, sand shots and penalty strokes on the spinning wheels. The hole is saved when you move to another hole or leave the screen.' },
      { q: 'Where do I see the whole card?',
        a: 'The scorecard button on the score screen shows all 18 holes in a table with the totals for each nine and the round. Past rounds are listed under Scorecards on the home screen.' },
      { q: 'How do I finish, pause or throw away a round?',
        a: 'Tap Home in the round tab bar. End Round saves the round for good; Pause Round keeps it so you can resume it later from Play Golf; Delete Round removes it without asking again, so be sure.' },
      { q: 'Can I change the date of a round or delete an old one?',
        a: 'Yes. Open Scorecards, tap the round and choose what to do with it.' },
      { q: 'Are my scorecards backed up?',
        a: 'When you are registered, every round you end is sent to your online backup, and a new registration on another phone brings your rounds back.' },
    ],
  },
  {
    id: 'statistics', title: 'Statistics',
    items: [
      { q: 'Which statistics does Dadezivar keep?',
        a: 'Driving accuracy (fairways hit, missed left or right), greens in regulation, putting averages, your scoring, and how you score on par 3, par 4 and par 5 holes.' },
      { q: 'Over how many rounds?',
        a: 'Choose the last 5, 10, 20 or 50 rounds, or all the rounds you have stored. The Stats tab during a round shows your averages for the hole you are on.' },
      { q: 'Why are my statistics empty?',
        a: 'They are worked out from ended rounds with their hole scores. Finish a round with End Round and enter putts and fairways for each hole to see them fill in.' },
    ],
  },
  {
    id: 'courses', title: 'Courses',
    items: [
      { q: 'How do I find a course?',
        a: 'Play Golf lists the courses nearest to you. You can also search by name, choose a country, state and city, or look at the courses on a map.' },
      { q: 'What does the course page show?',
        a: 'Address, par and length, amenities, the weather, driving directions and the telephone number. You can also give the course your own star rating.' },
      { q: 'My course has no GPS map. Can you add it?',
        a: 'When a course has no hole data yet, the course page offers to send a mapping request. We map the courses golfers ask for first.' },
    ],
  },
  {
    id: 'advertising', title: 'Advertising',
    items: [
      { q: 'Why are there ads?',
        a: 'Sponsors keep Dadezivar free. A small banner sits at the bottom of most screens and changes from time to time; the sponsor shown can depend on the course you play.' },
      { q: 'Can I see an ad in full?',
        a: 'Tap the banner or the logo at the top of a screen to see the current ad full screen, with its offer, video or web page.' },
      { q: 'How do I keep an ad I like?',
        a: 'On the full-screen ad tap options and choose to save it to your favorites. Favorite Ads on the home screen lists them, and registered players get them backed up.' },
      { q: 'What are Local Deals and Course Deals?',
        a: 'Offers from merchants near you and from golf courses. Subscribe to the ones you like to hear about their next deals.' },
    ],
  },
  {
    id: 'support', title: 'Support',
    items: [
      { q: 'Something does not work. What should I try first?',
        a: 'Check that location and mobile data are on, close the app completely and open it again. Most problems with distances come from a weak GPS fix and clear up within a minute outdoors.' },
      { q: 'How do I update my details?',
        a: 'Open Register to Win on the home screen: your details are filled in. Change them and press Register.' },
      { q: 'How do I reach you?',
        a: 'Write to us through our web site; tell us your phone model, the course and what happened, and we will get back to you.' },
    ],
  },
];
