import { AssignmentForm } from './AssignmentForm';
import { CourseForm } from './CourseForm';
import { MaterialForm } from './MaterialForm';

export type CourseContentEditorProps =
  | { readonly kind: 'course' }
  | { readonly kind: 'assignment' | 'material'; readonly courseId: number };

/**
 * "New course", "New assignment" or "New material": the form of that kind, which
 * publishes to the server, then closes with true. A failure keeps every value.
 */
export function CourseContentEditor(props: CourseContentEditorProps) {
  switch (props.kind) {
    case 'course':
      return <CourseForm />;
    case 'assignment':
      return <AssignmentForm courseId={props.courseId} />;
    case 'material':
      return <MaterialForm courseId={props.courseId} />;
  }
}
