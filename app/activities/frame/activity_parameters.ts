import type { ActivityNumber } from '../../content/progress';

/** The frame of one activity: everything at its edges that differs between the six. */
export interface ActivityParameters {
  activity: ActivityNumber;
  screen: string;
  route: string;
  titleEnglish: string;
  titleVietnamese: string;
  /** Title font on a phone; every tablet uses `tabletTitleFont`. */
  titleFontPhone: number;
  /** Help button picture scale (drawn at 1/scale of its pixel size). */
  helpScale: { tablet: number; phone: number };
  /** Shown by the help button; Vietnamese for both alphabets. */
  instruction: string;
  /** Whether a band holds the speaker (replay) button. */
  hasSpeaker: boolean;
}

/** What the title row of a frame shows: an activity's, or a screen's of its own on the same frame. */
export type FrameHeading = Pick<ActivityParameters, 'titleEnglish' | 'titleVietnamese' | 'titleFontPhone' | 'helpScale' | 'instruction'>;

export const tabletTitleFont = 32;
/** The home button's picture scale on every activity. */
export const homeScale = 2.5;

export const activityParameters: Readonly<Record<ActivityNumber, ActivityParameters>> = Object.freeze({
  1: {
    activity: 1,
    screen: 'ListenRepeat',
    route: '/listenRepeat',
    titleEnglish: 'Listen and repeat the words',
    titleVietnamese: 'Bạn hãy nghe và lặp lại',
    titleFontPhone: 20,
    helpScale: { tablet: 1, phone: 2.2 },
    instruction: 'Bạn hãy nghe và lặp lại',
    hasSpeaker: false,
  },
  2: {
    activity: 2,
    screen: 'ListenChoose',
    route: '/listenChoose',
    titleEnglish: 'Choose the correct answer',
    titleVietnamese: 'Chọn hình đúng với từ ở trên',
    titleFontPhone: 18,
    helpScale: { tablet: 1, phone: 2.2 },
    instruction: 'Bạn hãy chọn hình đúng với từ ở trên',
    hasSpeaker: true,
  },
  3: {
    activity: 3,
    screen: 'FindMissingLetter',
    route: '/FindMissingLetter',
    titleEnglish: 'Choose the correct letter',
    titleVietnamese: 'Tìm chữ còn thiếu',
    titleFontPhone: 18,
    helpScale: { tablet: 1, phone: 2.2 },
    instruction: 'Bạn hãy quan sát bức tranh, sau đó tìm chữ còn thiếu để hoàn thành từ có nghĩa',
    hasSpeaker: true,
  },
  4: {
    activity: 4,
    screen: 'WordOrder',
    route: '/WordOrder',
    titleEnglish: 'Choose letters in the right order',
    titleVietnamese: 'Hoàn thành từ có nghĩa',
    titleFontPhone: 17,
    helpScale: { tablet: 1.1, phone: 2.2 },
    instruction: 'Hoàn thành từ có nghĩa',
    hasSpeaker: true,
  },
  5: {
    activity: 5,
    screen: 'Matching',
    route: '/Matching',
    titleEnglish: 'Match the picture with the right word',
    titleVietnamese: 'Ghép các từ vào hình tương ứng',
    titleFontPhone: 18,
    helpScale: { tablet: 1, phone: 2.2 },
    instruction: 'Bạn hãy quan sát các bức tranh, sau đó ghép các từ vào hình tương ứng',
    hasSpeaker: false,
  },
  6: {
    activity: 6,
    screen: 'TrueFall',
    route: '/truefall',
    titleEnglish: 'Listen and choose O or X',
    titleVietnamese: 'Chọn O hay X',
    titleFontPhone: 18,
    helpScale: { tablet: 1, phone: 1 },
    instruction: 'Bạn hãy nghe phát âm, sau đó chọn đúng hay sai',
    hasSpeaker: true,
  },
});

export function activityTitle(parameters: FrameHeading, isEnglish: boolean): string {
  return isEnglish ? parameters.titleEnglish : parameters.titleVietnamese;
}

export function titleFont(parameters: FrameHeading, isTablet: boolean): number {
  return isTablet ? tabletTitleFont : parameters.titleFontPhone;
}

export function helpScale(parameters: FrameHeading, isTablet: boolean): number {
  return isTablet ? parameters.helpScale.tablet : parameters.helpScale.phone;
}

/** Route of an activity number (the menu opens activities by number). */
export function activityRoute(activity: ActivityNumber): string {
  return activityParameters[activity].route;
}
