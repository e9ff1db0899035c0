/*
 * Answers read-only questions about schools, classrooms, children and the adults tied to them. The
 * constructor prepares each SQL statement once, and the methods only bind parameters and return
 * rows, so ordering and joins are settled in the SQL. Single lookups give undefined when no row
 * matches, lists give an empty array, and the yes-or-no checks turn the presence of a row into a
 * boolean. Nothing is cached between calls, so each call reads the database again.
 */
import type { Db } from './database';

export interface SchoolRow {
  id: number;
  name: string;
  active: number;
}

export interface ClassroomRow {
  id: number;
  school_id: number;
  name: string;
  level: string;
  allow_parent_photos: number;
  /**
   * Null means the classroom does not track concentration; the event routes then refuse entries of
   * that type.
   */
  concentration_interval: number | null;
}

export interface ChildRow {
  id: number;
  classroom_id: number;
  school_id: number;
  first_name: string;
  last_name: string;
  position: number;
  portrait: string;
}

/**
 * One row per pair of adult and child, so an adult with two children in the classroom appears
 * twice.
 */
export interface AdultRow {
  child_id: number;
  user_id: number;
  first_name: string;
  last_name: string;
  relationship: string;
}

/**
 * The school is not read from the child but from its classroom, so a statement using these columns
 * must also join classrooms.
 */
const CHILD_COLUMNS = `children.id, children.classroom_id, classrooms.school_id, children.first_name,
  children.last_name, children.position, children.portrait`;

export class RosterStore {
  /**
   * The statement fields have no written type; TypeScript infers it from the assignments in the
   * constructor, row type included.
   */
  private readonly schoolStatement;
  private readonly classroomStatement;
  private readonly schoolClassroomsStatement;
  private readonly taughtClassroomsStatement;
  private readonly teachesStatement;
  private readonly eventTypesStatement;
  private readonly childStatement;
  private readonly classroomChildrenStatement;
  private readonly parentChildrenStatement;
  private readonly isParentStatement;
  private readonly parentsOfChildrenStatement;
  private readonly adultsStatement;

  constructor(db: Db) {
    // The type arguments describe the parameters and the row but are not checked at run time, so a
    // changed column must be changed in the row interface as well.
    this.schoolStatement = db.prepare<[number], SchoolRow>('SELECT * FROM schools WHERE id = ?');
    this.classroomStatement = db.prepare<[number], ClassroomRow>(
      'SELECT * FROM classrooms WHERE id = ?',
    );
    this.schoolClassroomsStatement = db.prepare<[number], ClassroomRow>(
      'SELECT * FROM classrooms WHERE school_id = ? ORDER BY id',
    );
    this.taughtClassroomsStatement = db.prepare<[number, number], ClassroomRow>(
      `SELECT classrooms.* FROM classroom_teachers
       JOIN classrooms ON classrooms.id = classroom_teachers.classroom_id
       WHERE classroom_teachers.user_id = ? AND classrooms.school_id = ? ORDER BY classrooms.id`,
    );
    // Selects a constant because only the existence of a row matters to teaches.
    this.teachesStatement = db.prepare<[number, number], { found: number }>(
      'SELECT 1 AS found FROM classroom_teachers WHERE user_id = ? AND classroom_id = ?',
    );
    this.eventTypesStatement = db.prepare<[number], { event_type: string }>(
      'SELECT event_type FROM classroom_event_types WHERE classroom_id = ? ORDER BY position',
    );
    this.childStatement = db.prepare<[number], ChildRow>(
      `SELECT ${CHILD_COLUMNS} FROM children
       JOIN classrooms ON classrooms.id = children.classroom_id WHERE children.id = ?`,
    );
    // The id breaks ties between children who share a position, which keeps the order the same
    // from one call to the next.
    this.classroomChildrenStatement = db.prepare<[number], ChildRow>(
      `SELECT ${CHILD_COLUMNS} FROM children
       JOIN classrooms ON classrooms.id = children.classroom_id
       WHERE children.classroom_id = ? ORDER BY children.position, children.id`,
    );
    // One user can have children in several schools, so the classroom's school narrows the list to
    // the one asked for.
    this.parentChildrenStatement = db.prepare<[number, number], ChildRow>(
      `SELECT ${CHILD_COLUMNS} FROM parents
       JOIN children ON children.id = parents.child_id
       JOIN classrooms ON classrooms.id = children.classroom_id
       WHERE parents.user_id = ? AND classrooms.school_id = ?
       ORDER BY children.first_name, children.last_name, children.id`,
    );
    this.isParentStatement = db.prepare<[number, number], { found: number }>(
      'SELECT 1 AS found FROM parents WHERE user_id = ? AND child_id = ?',
    );
    // A prepared statement has a fixed number of parameters, so the ids arrive as one JSON text
    // that json_each unfolds into rows: "[3,5]" gives 3 and 5. The order matters to
    // notifyParentsOfPhoto, which keeps the first child it meets for each user.
    this.parentsOfChildrenStatement = db.prepare<[string], { user_id: number; child_id: number }>(
      `SELECT user_id, child_id FROM parents
       WHERE child_id IN (SELECT value FROM json_each(?)) ORDER BY user_id, child_id`,
    );
    // Goes through children to find the classroom and through users to find the names, since
    // parents holds only the link and the relationship.
    this.adultsStatement = db.prepare<[number], AdultRow>(
      `SELECT parents.child_id, users.id AS user_id, users.first_name, users.last_name,
         parents.relationship
       FROM parents
       JOIN children ON children.id = parents.child_id
       JOIN users ON users.id = parents.user_id
       WHERE children.classroom_id = ? ORDER BY parents.child_id, users.id`,
    );
  }

  school(id: number): SchoolRow | undefined {
    return this.schoolStatement.get(id);
  }

  classroom(id: number): ClassroomRow | undefined {
    return this.classroomStatement.get(id);
  }

  classroomsOfSchool(schoolId: number): ClassroomRow[] {
    return this.schoolClassroomsStatement.all(schoolId);
  }

  classroomsTaughtBy(userId: number, schoolId: number): ClassroomRow[] {
    return this.taughtClassroomsStatement.all(userId, schoolId);
  }

  teaches(userId: number, classroomId: number): boolean {
    return this.teachesStatement.get(userId, classroomId) !== undefined;
  }

  eventTypes(classroomId: number): string[] {
    return this.eventTypesStatement.all(classroomId).map((row) => row.event_type);
  }

  child(id: number): ChildRow | undefined {
    return this.childStatement.get(id);
  }

  childrenOfClassroom(classroomId: number): ChildRow[] {
    return this.classroomChildrenStatement.all(classroomId);
  }

  childrenOfParent(userId: number, schoolId: number): ChildRow[] {
    return this.parentChildrenStatement.all(userId, schoolId);
  }

  isParentOf(userId: number, childId: number): boolean {
    return this.isParentStatement.get(userId, childId) !== undefined;
  }

  parentsOfChildren(childIds: number[]): { user_id: number; child_id: number }[] {
    // An empty list becomes "[]", which matches no child and so gives no rows.
    return this.parentsOfChildrenStatement.all(JSON.stringify(childIds));
  }

  adultsOfClassroom(classroomId: number): AdultRow[] {
    return this.adultsStatement.all(classroomId);
  }
}
