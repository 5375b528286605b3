import type { LucideIcon } from 'lucide-react-native';
import Activity from 'lucide-react-native/icons/activity';
import CalendarClock from 'lucide-react-native/icons/calendar-clock';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import Clock from 'lucide-react-native/icons/clock';
import FileText from 'lucide-react-native/icons/file-text';
import Lightbulb from 'lucide-react-native/icons/lightbulb';
import Moon from 'lucide-react-native/icons/moon';
import PackageCheck from 'lucide-react-native/icons/package-check';
import PackageX from 'lucide-react-native/icons/package-x';
import Percent from 'lucide-react-native/icons/percent';
import Radar from 'lucide-react-native/icons/radar';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import Sparkles from 'lucide-react-native/icons/sparkles';
import TrendingDown from 'lucide-react-native/icons/trending-down';
import TriangleExclamationPoint from 'lucide-react-native/icons/triangle-exclamation-point';
import Trophy from 'lucide-react-native/icons/trophy';
import UserMinus from 'lucide-react-native/icons/user-minus';
import UserPlus from 'lucide-react-native/icons/user-plus';
import WavesHorizontal from 'lucide-react-native/icons/waves-horizontal';

export const iconRegistry = {
  Activity,
  AlertTriangle: TriangleExclamationPoint,
  CalendarClock,
  CheckCircle2: CircleCheck,
  Clock,
  FileText,
  Lightbulb,
  Moon,
  PackageCheck,
  PackageX,
  Percent,
  Radar,
  ShieldCheck,
  Sparkles,
  TrendingDown,
  Trophy,
  UserMinus,
  UserPlus,
  Waves: WavesHorizontal,
} as const satisfies Record<string, LucideIcon>;

export type IconKey = keyof typeof iconRegistry;

// Own keys only: a back-end key such as "constructor" must not reach the prototype.
export function iconFor(name: string | null | undefined): LucideIcon | undefined {
  return name != null && Object.hasOwn(iconRegistry, name) ? iconRegistry[name as IconKey] : undefined;
}
