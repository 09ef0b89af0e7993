/** One reason row: the text shown and the text stored in the report. */
export interface ReportReason {
  row: string;
  /**
   * A tap passes on this text. The details sheet shows it after "For", and reportUser receives it,
   * so editing it changes what new reports carry although the row looks the same.
   */
  stored: string;
}

export interface ReportCategory {
  /**
   * Also the React key of the category's block, so categories shown together need different
   * labels.
   */
  label: string;
  /**
   * The rows appear in this order.
   */
  reasons: readonly ReportReason[];
}

/**
 * For reasons that are stored as shown: same('Hate Speech or Discrimination') has that string in
 * both fields. A reason whose two texts differ is written as an object instead.
 */
const same = (row: string): ReportReason => ({ row, stored: row });

export const inappropriateBehaviorReasons: ReportCategory = {
  label: 'Inappropriate Behavior',
  reasons: [
    same('Harassment or Bullying'),
    same('Hate Speech or Discrimination'),
    same('Sexual Harassment'),
    same('Threats or Violence'),
  ],
};

export const inappropriateContentReasons: ReportCategory = {
  label: 'Inappropriate Content',
  reasons: [
    same('Explicit or Pornographic Content'),
    same('Obscene or Offensive Language'),
    same('Sharing Private Information Without Consent'),
    same('Fake Profile or Misrepresentation'),
  ],
};

export const technicalConcernsReasons: ReportCategory = {
  label: 'Technical or Safety Concerns',
  reasons: [
    same('Spam or Scamming'),
    same('Impersonation or Fake Identity'),
    same('Phishing Attempts'),
    same('Unauthorized Commercial Activity'),
  ],
};

export const unwantedInteractionReasons: ReportCategory = {
  label: 'Unwanted Interaction',
  reasons: [
    same('Unsolicited Contact Attempts'),
    same('Stalking or Persistent Messaging'),
    same('Refusal to Respect Boundaries'),
  ],
};

/**
 * The last reason stores other words than its row: the hint to specify in the description is for
 * the reader, and the report carries "Other Violations of Platform Terms".
 */
export const platformViolationsReasons: ReportCategory = {
  label: 'Platform Violations',
  reasons: [
    same('Violating App Terms of Use'),
    same('Abusing the Reporting System'),
    {
      row: 'Other Violations (Specify in Description)',
      stored: 'Other Violations of Platform Terms',
    },
  ],
};

export const audioSpecificIssuesReasons: ReportCategory = {
  label: 'Audio-Specific Issues',
  reasons: [
    same('Offensive or Disturbing Audio Messages'),
    same('Low-Quality or Tampered Voice Clips'),
    same('Recording Conversations Without Consent'),
  ],
};

/**
 * The row's hint is dropped here too, so the details sheet reads "For Other reasons".
 */
export const otherReasons: ReportCategory = {
  label: 'Other',
  reasons: [{ row: 'Other (Provide Details in the Description)', stored: 'Other reasons' }],
};

/** The report menu's categories, in the order it shows them. */
export const reportCategories: readonly ReportCategory[] = [
  inappropriateBehaviorReasons,
  inappropriateContentReasons,
  technicalConcernsReasons,
  unwantedInteractionReasons,
  platformViolationsReasons,
  audioSpecificIssuesReasons,
  otherReasons,
];
