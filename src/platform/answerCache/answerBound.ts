/** How many answers are kept: a few feed pages of each recent subject and their classrooms. */
export const KEPT_ANSWERS_BOUND = 60;
