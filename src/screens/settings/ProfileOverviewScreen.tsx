import React from 'react';
import {PlaceholderScreen} from '../placeholder';

export interface AcademicYearItem {
  id: string;
  label: string;
  isActive: boolean;
}

export interface ProfileOverviewScreenProps {
  fullName: string;
  email: string;
  roleLabel: string;
  canEditSchoolProfile: boolean;
  schoolName: string;
  schoolNumber: string | null;
  schoolAddress: string | null;
  schoolJoinCode: string | null;
  isLoadingSchoolProfile: boolean;
  schoolProfileLoadError: string | null;
  isRegeneratingJoinCode: boolean;
  schoolActionError: string | null;
  academicYears: AcademicYearItem[];
  isLoadingAcademicYears: boolean;
  isSavingAcademicYear: boolean;
  academicYearActionError: string | null;
  onEditProfile: () => void;
  onOpenEditEmail: () => void;
  onOpenEditPassword: () => void;
  onEditSchoolProfile: () => void;
  onRegenerateJoinCode: () => void | Promise<void>;
  onSwitchSchool: () => void | Promise<void>;
  onLogout: () => void;
  onAddAcademicYear: (name: string) => void | Promise<void>;
  onUpdateAcademicYear: (academicYearId: string, name: string) => void | Promise<void>;
  onSetActiveAcademicYear: (academicYearId: string) => void | Promise<void>;
  onDeleteAcademicYear: (academicYearId: string) => void | Promise<void>;
  onOpenAccountSettings: () => void;
}

export function ProfileOverviewScreen(props: ProfileOverviewScreenProps) {
  return <PlaceholderScreen name="ProfileOverviewScreen" callbacks={{onEditProfile: props.onEditProfile, onOpenEditEmail: props.onOpenEditEmail, onOpenEditPassword: props.onOpenEditPassword, onEditSchoolProfile: props.onEditSchoolProfile, onRegenerateJoinCode: props.onRegenerateJoinCode, onSwitchSchool: props.onSwitchSchool, onLogout: props.onLogout, onAddAcademicYear: props.onAddAcademicYear, onUpdateAcademicYear: props.onUpdateAcademicYear, onSetActiveAcademicYear: props.onSetActiveAcademicYear, onDeleteAcademicYear: props.onDeleteAcademicYear}} />;
}
