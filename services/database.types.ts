// Types of the public schema, in the form `supabase gen types typescript` writes.
// Regenerate after a migration: `supabase gen types typescript --local > services/database.types.ts`
// (supabase/databaseTypes.test.ts fails while the two disagree).

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  // Allows to automatically instantiate createClient with right options
  // instead of createClient<Database, { PostgrestVersion: 'XX' }>(URL, KEY)
  __InternalSupabase: {
    PostgrestVersion: '13.0.5';
  };
  public: {
    Tables: {
      administrators: {
        Row: {
          created_at: string;
          note: string | null;
          user_id: string;
        };
        Insert: {
          created_at?: string;
          note?: string | null;
          user_id: string;
        };
        Update: {
          created_at?: string;
          note?: string | null;
          user_id?: string;
        };
        Relationships: [];
      };
      global_margin_settings: {
        Row: {
          base_fee_krw: number;
          id: number;
          spread_rate: number;
          updated_at: string;
        };
        Insert: {
          base_fee_krw?: number;
          id?: number;
          spread_rate?: number;
          updated_at?: string;
        };
        Update: {
          base_fee_krw?: number;
          id?: number;
          spread_rate?: number;
          updated_at?: string;
        };
        Relationships: [];
      };
      remittance_clicks: {
        Row: {
          created_at: string;
          device_id: string;
          id: number;
          referral_code: string | null;
          utm_campaign: string | null;
          utm_medium: string | null;
          utm_source: string | null;
          utm_term: string | null;
        };
        Insert: {
          created_at?: string;
          device_id: string;
          id?: never;
          referral_code?: string | null;
          utm_campaign?: string | null;
          utm_medium?: string | null;
          utm_source?: string | null;
          utm_term?: string | null;
        };
        Update: {
          created_at?: string;
          device_id?: string;
          id?: never;
          referral_code?: string | null;
          utm_campaign?: string | null;
          utm_medium?: string | null;
          utm_source?: string | null;
          utm_term?: string | null;
        };
        Relationships: [];
      };
      remittances: {
        Row: {
          base_exchange_rate: number | null;
          created_at: string;
          fee_tiers: Json;
          fx_spread_percent: number | null;
          id: number;
          updated_at: string;
          user_rate: number | null;
        };
        Insert: {
          base_exchange_rate?: number | null;
          created_at?: string;
          fee_tiers?: Json;
          fx_spread_percent?: number | null;
          id?: never;
          updated_at?: string;
          user_rate?: number | null;
        };
        Update: {
          base_exchange_rate?: number | null;
          created_at?: string;
          fee_tiers?: Json;
          fx_spread_percent?: number | null;
          id?: never;
          updated_at?: string;
          user_rate?: number | null;
        };
        Relationships: [];
      };
      record_erasures: {
        Row: {
          device_id_sha256: string;
          erased_at: string;
          id: number;
          row_counts: Json;
        };
        Insert: {
          device_id_sha256: string;
          erased_at?: string;
          id?: never;
          row_counts: Json;
        };
        Update: {
          device_id_sha256?: string;
          erased_at?: string;
          id?: never;
          row_counts?: Json;
        };
        Relationships: [];
      };
      transfer_claim_failures: {
        Row: {
          failures: number;
          minute: string;
        };
        Insert: {
          failures?: number;
          minute: string;
        };
        Update: {
          failures?: number;
          minute?: string;
        };
        Relationships: [];
      };
      transfer_claims: {
        Row: {
          claimed_at: string;
          device_id: string;
          writer_id: string;
          writer_seq: number;
        };
        Insert: {
          claimed_at?: string;
          device_id: string;
          writer_id: string;
          writer_seq: number;
        };
        Update: {
          claimed_at?: string;
          device_id?: string;
          writer_id?: string;
          writer_seq?: number;
        };
        Relationships: [];
      };
      transfer_codes: {
        Row: {
          code_hash: string;
          created_at: string;
          daily_wage_krw: number | null;
          deduction_setting: string | null;
          device_id: string;
          employment_insurance: boolean | null;
          expires_at: string;
          locale: string | null;
          used_at: string | null;
          writer_id: string | null;
          writer_seq: number | null;
        };
        Insert: {
          code_hash: string;
          created_at?: string;
          daily_wage_krw?: number | null;
          deduction_setting?: string | null;
          device_id: string;
          employment_insurance?: boolean | null;
          expires_at: string;
          locale?: string | null;
          used_at?: string | null;
          writer_id?: string | null;
          writer_seq?: number | null;
        };
        Update: {
          code_hash?: string;
          created_at?: string;
          daily_wage_krw?: number | null;
          deduction_setting?: string | null;
          device_id?: string;
          employment_insurance?: boolean | null;
          expires_at?: string;
          locale?: string | null;
          used_at?: string | null;
          writer_id?: string | null;
          writer_seq?: number | null;
        };
        Relationships: [];
      };
      user_actions: {
        Row: {
          action_name: string;
          created_at: string;
          device_id: string;
          id: number;
        };
        Insert: {
          action_name: string;
          created_at?: string;
          device_id: string;
          id?: never;
        };
        Update: {
          action_name?: string;
          created_at?: string;
          device_id?: string;
          id?: never;
        };
        Relationships: [];
      };
      issued_statements: {
        Row: {
          device_id: string;
          facts: Json;
          facts_sha256: string;
          id: string;
          issued_at: string;
        };
        Insert: {
          device_id: string;
          facts: Json;
          facts_sha256: string;
          id: string;
          issued_at?: string;
        };
        Update: {
          device_id?: string;
          facts?: Json;
          facts_sha256?: string;
          id?: string;
          issued_at?: string;
        };
        Relationships: [];
      };
      month_workplaces: {
        Row: {
          client_changed_at: string | null;
          created_at: string;
          daily_wage_krw: number | null;
          device_id: string;
          employer: string | null;
          month: string;
          updated_at: string;
        };
        Insert: {
          client_changed_at?: string | null;
          created_at?: string;
          daily_wage_krw?: number | null;
          device_id: string;
          employer?: string | null;
          month: string;
          updated_at?: string;
        };
        Update: {
          client_changed_at?: string | null;
          created_at?: string;
          daily_wage_krw?: number | null;
          device_id?: string;
          employer?: string | null;
          month?: string;
          updated_at?: string;
        };
        Relationships: [];
      };
      pay_rules: {
        Row: {
          effective_on: string;
          kind: string;
          label: string | null;
          source: string;
          updated_at: string;
          value: number | null;
        };
        Insert: {
          effective_on: string;
          kind: string;
          label?: string | null;
          source: string;
          updated_at?: string;
          value?: number | null;
        };
        Update: {
          effective_on?: string;
          kind?: string;
          label?: string | null;
          source?: string;
          updated_at?: string;
          value?: number | null;
        };
        Relationships: [];
      };
      payment_changes: {
        Row: {
          amount_krw: number | null;
          changed_at: string;
          client_changed_at: string;
          device_id: string;
          id: number;
          kind: string | null;
          note: string | null;
          paid_on: string | null;
          payment_id: string;
          period_end: string | null;
          period_start: string | null;
          workplace_id: string | null;
        };
        Insert: {
          amount_krw?: number | null;
          changed_at?: string;
          client_changed_at: string;
          device_id: string;
          id?: never;
          kind?: string | null;
          note?: string | null;
          paid_on?: string | null;
          payment_id: string;
          period_end?: string | null;
          period_start?: string | null;
          workplace_id?: string | null;
        };
        Update: {
          amount_krw?: number | null;
          changed_at?: string;
          client_changed_at?: string;
          device_id?: string;
          id?: never;
          kind?: string | null;
          note?: string | null;
          paid_on?: string | null;
          payment_id?: string;
          period_end?: string | null;
          period_start?: string | null;
          workplace_id?: string | null;
        };
        Relationships: [];
      };
      payments: {
        Row: {
          amount_krw: number;
          client_changed_at: string | null;
          created_at: string;
          device_id: string;
          id: string;
          kind: string;
          note: string | null;
          paid_on: string;
          period_end: string | null;
          period_start: string | null;
          updated_at: string;
          workplace_id: string | null;
        };
        Insert: {
          amount_krw: number;
          client_changed_at?: string | null;
          created_at?: string;
          device_id: string;
          id: string;
          kind?: string;
          note?: string | null;
          paid_on: string;
          period_end?: string | null;
          period_start?: string | null;
          updated_at?: string;
          workplace_id?: string | null;
        };
        Update: {
          amount_krw?: number;
          client_changed_at?: string | null;
          created_at?: string;
          device_id?: string;
          id?: string;
          kind?: string;
          note?: string | null;
          paid_on?: string;
          period_end?: string | null;
          period_start?: string | null;
          updated_at?: string;
          workplace_id?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'payments_workplace_fkey';
            columns: ['device_id', 'workplace_id'];
            isOneToOne: false;
            referencedRelation: 'workplaces';
            referencedColumns: ['device_id', 'id'];
          },
        ];
      };
      work_log_changes: {
        Row: {
          break_minutes: number | null;
          changed_at: string;
          client_changed_at: string;
          device_id: string;
          end_time: string | null;
          id: number;
          start_time: string | null;
          work_date: string;
          work_units: number | null;
          workplace_id: string | null;
        };
        Insert: {
          break_minutes?: number | null;
          changed_at?: string;
          client_changed_at: string;
          device_id: string;
          end_time?: string | null;
          id?: never;
          start_time?: string | null;
          work_date: string;
          work_units?: number | null;
          workplace_id?: string | null;
        };
        Update: {
          break_minutes?: number | null;
          changed_at?: string;
          client_changed_at?: string;
          device_id?: string;
          end_time?: string | null;
          id?: never;
          start_time?: string | null;
          work_date?: string;
          work_units?: number | null;
          workplace_id?: string | null;
        };
        Relationships: [];
      };
      work_log_writes: {
        Row: {
          device_id: string;
          work_date: string;
          writer_id: string | null;
          writer_seq: number | null;
          written_at: string;
        };
        Insert: {
          device_id: string;
          work_date: string;
          writer_id?: string | null;
          writer_seq?: number | null;
          written_at?: string;
        };
        Update: {
          device_id?: string;
          work_date?: string;
          writer_id?: string | null;
          writer_seq?: number | null;
          written_at?: string;
        };
        Relationships: [];
      };
      work_logs: {
        Row: {
          break_minutes: number | null;
          client_changed_at: string | null;
          created_at: string;
          device_id: string;
          end_time: string | null;
          start_time: string | null;
          updated_at: string;
          work_date: string;
          work_units: number;
          workplace_id: string | null;
          writer_id: string | null;
          writer_seq: number | null;
        };
        Insert: {
          break_minutes?: number | null;
          client_changed_at?: string | null;
          created_at?: string;
          device_id: string;
          end_time?: string | null;
          start_time?: string | null;
          updated_at?: string;
          work_date: string;
          work_units: number;
          workplace_id?: string | null;
          writer_id?: string | null;
          writer_seq?: number | null;
        };
        Update: {
          break_minutes?: number | null;
          client_changed_at?: string | null;
          created_at?: string;
          device_id?: string;
          end_time?: string | null;
          start_time?: string | null;
          updated_at?: string;
          work_date?: string;
          work_units?: number;
          workplace_id?: string | null;
          writer_id?: string | null;
          writer_seq?: number | null;
        };
        Relationships: [
          {
            foreignKeyName: 'work_logs_workplace_fkey';
            columns: ['device_id', 'workplace_id'];
            isOneToOne: false;
            referencedRelation: 'workplaces';
            referencedColumns: ['device_id', 'id'];
          },
        ];
      };
      workplace_changes: {
        Row: {
          address: string | null;
          business_number: string | null;
          changed_at: string;
          client_changed_at: string;
          construction_site: boolean | null;
          deduction_setting: string | null;
          device_id: string;
          employment_insurance: boolean | null;
          employment_permit: boolean | null;
          five_plus_employees: boolean | null;
          id: number;
          name: string | null;
          pay_day: number | null;
          pay_kind: string | null;
          period_cutoff_day: number | null;
          phone: string | null;
          representative: string | null;
          site: string | null;
          trade_name: string | null;
          usual_break_minutes: number | null;
          usual_end: string | null;
          usual_start: string | null;
          weekly_holiday: number | null;
          workplace_id: string;
        };
        Insert: {
          address?: string | null;
          business_number?: string | null;
          changed_at?: string;
          client_changed_at: string;
          construction_site?: boolean | null;
          deduction_setting?: string | null;
          device_id: string;
          employment_insurance?: boolean | null;
          employment_permit?: boolean | null;
          five_plus_employees?: boolean | null;
          id?: never;
          name?: string | null;
          pay_day?: number | null;
          pay_kind?: string | null;
          period_cutoff_day?: number | null;
          phone?: string | null;
          representative?: string | null;
          site?: string | null;
          trade_name?: string | null;
          usual_break_minutes?: number | null;
          usual_end?: string | null;
          usual_start?: string | null;
          weekly_holiday?: number | null;
          workplace_id: string;
        };
        Update: {
          address?: string | null;
          business_number?: string | null;
          changed_at?: string;
          client_changed_at?: string;
          construction_site?: boolean | null;
          deduction_setting?: string | null;
          device_id?: string;
          employment_insurance?: boolean | null;
          employment_permit?: boolean | null;
          five_plus_employees?: boolean | null;
          id?: never;
          name?: string | null;
          pay_day?: number | null;
          pay_kind?: string | null;
          period_cutoff_day?: number | null;
          phone?: string | null;
          representative?: string | null;
          site?: string | null;
          trade_name?: string | null;
          usual_break_minutes?: number | null;
          usual_end?: string | null;
          usual_start?: string | null;
          weekly_holiday?: number | null;
          workplace_id?: string;
        };
        Relationships: [];
      };
      workplace_rate_changes: {
        Row: {
          amount_krw: number | null;
          changed_at: string;
          client_changed_at: string;
          device_id: string;
          effective_from: string | null;
          id: number;
          rate_id: string;
          workplace_id: string;
        };
        Insert: {
          amount_krw?: number | null;
          changed_at?: string;
          client_changed_at: string;
          device_id: string;
          effective_from?: string | null;
          id?: never;
          rate_id: string;
          workplace_id: string;
        };
        Update: {
          amount_krw?: number | null;
          changed_at?: string;
          client_changed_at?: string;
          device_id?: string;
          effective_from?: string | null;
          id?: never;
          rate_id?: string;
          workplace_id?: string;
        };
        Relationships: [];
      };
      workplace_rates: {
        Row: {
          amount_krw: number;
          client_changed_at: string | null;
          created_at: string;
          device_id: string;
          effective_from: string;
          id: string;
          updated_at: string;
          workplace_id: string;
        };
        Insert: {
          amount_krw: number;
          client_changed_at?: string | null;
          created_at?: string;
          device_id: string;
          effective_from: string;
          id: string;
          updated_at?: string;
          workplace_id: string;
        };
        Update: {
          amount_krw?: number;
          client_changed_at?: string | null;
          created_at?: string;
          device_id?: string;
          effective_from?: string;
          id?: string;
          updated_at?: string;
          workplace_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'workplace_rates_workplace_fkey';
            columns: ['device_id', 'workplace_id'];
            isOneToOne: false;
            referencedRelation: 'workplaces';
            referencedColumns: ['device_id', 'id'];
          },
        ];
      };
      workplaces: {
        Row: {
          address: string | null;
          business_number: string | null;
          client_changed_at: string | null;
          construction_site: boolean;
          created_at: string;
          deduction_setting: string;
          device_id: string;
          employment_insurance: boolean;
          employment_permit: boolean;
          five_plus_employees: boolean;
          id: string;
          name: string;
          pay_day: number | null;
          pay_kind: string;
          period_cutoff_day: number | null;
          phone: string | null;
          representative: string | null;
          site: string | null;
          trade_name: string | null;
          updated_at: string;
          usual_break_minutes: number | null;
          usual_end: string | null;
          usual_start: string | null;
          weekly_holiday: number;
        };
        Insert: {
          address?: string | null;
          business_number?: string | null;
          client_changed_at?: string | null;
          construction_site?: boolean;
          created_at?: string;
          deduction_setting?: string;
          device_id: string;
          employment_insurance?: boolean;
          employment_permit?: boolean;
          five_plus_employees?: boolean;
          id: string;
          name: string;
          pay_day?: number | null;
          pay_kind?: string;
          period_cutoff_day?: number | null;
          phone?: string | null;
          representative?: string | null;
          site?: string | null;
          trade_name?: string | null;
          updated_at?: string;
          usual_break_minutes?: number | null;
          usual_end?: string | null;
          usual_start?: string | null;
          weekly_holiday?: number;
        };
        Update: {
          address?: string | null;
          business_number?: string | null;
          client_changed_at?: string | null;
          construction_site?: boolean;
          created_at?: string;
          deduction_setting?: string;
          device_id?: string;
          employment_insurance?: boolean;
          employment_permit?: boolean;
          five_plus_employees?: boolean;
          id?: string;
          name?: string;
          pay_day?: number | null;
          pay_kind?: string;
          period_cutoff_day?: number | null;
          phone?: string | null;
          representative?: string | null;
          site?: string | null;
          trade_name?: string | null;
          updated_at?: string;
          usual_break_minutes?: number | null;
          usual_end?: string | null;
          usual_start?: string | null;
          weekly_holiday?: number;
        };
        Relationships: [];
      };
    };
    Views: {
      [_ in never]: never;
    };
    Functions: {
      claim_transfer_code: { Args: { code: string }; Returns: Json };
      create_transfer_code: {
        Args: {
          daily_wage_krw?: number;
          deduction_setting?: string;
          employment_insurance?: boolean;
          locale?: string;
        };
        Returns: Json;
      };
      erase_my_record: { Args: never; Returns: Json };
      is_admin: { Args: never; Returns: boolean };
      issue_statement: {
        Args: {
          language: string;
          period_end: string;
          period_start: string;
          worker_date_of_birth?: string;
          worker_name?: string;
          worker_nationality?: string;
          worker_phone?: string;
          workplace_id?: string;
        };
        Returns: Json;
      };
      request_client_changed_at: { Args: never; Returns: string };
      request_device_id: { Args: never; Returns: string };
      request_writer_id: { Args: never; Returns: string };
      request_writer_seq: { Args: never; Returns: number };
      verify_statement: { Args: { code: string }; Returns: Json };
      work_log_day_term: { Args: { work_date: string; work_units: number }; Returns: number };
      work_log_sync: { Args: { since?: string }; Returns: Json };
    };
    Enums: {
      [_ in never]: never;
    };
    CompositeTypes: {
      [_ in never]: never;
    };
  };
};

type DatabaseWithoutInternals = Omit<Database, '__InternalSupabase'>;

type DefaultSchema = DatabaseWithoutInternals[Extract<keyof Database, 'public'>];

export type Tables<
  DefaultSchemaTableNameOrOptions extends
    keyof (DefaultSchema['Tables'] & DefaultSchema['Views']) | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'] &
        DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Views'])
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'] &
      DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Views'])[TableName] extends {
      Row: infer R;
    }
    ? R
    : never
  : DefaultSchemaTableNameOrOptions extends keyof (DefaultSchema['Tables'] & DefaultSchema['Views'])
    ? (DefaultSchema['Tables'] & DefaultSchema['Views'])[DefaultSchemaTableNameOrOptions] extends {
        Row: infer R;
      }
      ? R
      : never
    : never;

export type TablesInsert<
  DefaultSchemaTableNameOrOptions extends keyof DefaultSchema['Tables'] | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables']
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'][TableName] extends {
      Insert: infer I;
    }
    ? I
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema['Tables']
    ? DefaultSchema['Tables'][DefaultSchemaTableNameOrOptions] extends {
        Insert: infer I;
      }
      ? I
      : never
    : never;

export type TablesUpdate<
  DefaultSchemaTableNameOrOptions extends keyof DefaultSchema['Tables'] | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables']
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'][TableName] extends {
      Update: infer U;
    }
    ? U
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema['Tables']
    ? DefaultSchema['Tables'][DefaultSchemaTableNameOrOptions] extends {
        Update: infer U;
      }
      ? U
      : never
    : never;

export type Enums<
  DefaultSchemaEnumNameOrOptions extends keyof DefaultSchema['Enums'] | { schema: keyof DatabaseWithoutInternals },
  EnumName extends (DefaultSchemaEnumNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions['schema']]['Enums']
    : never) = never,
> = DefaultSchemaEnumNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions['schema']]['Enums'][EnumName]
  : DefaultSchemaEnumNameOrOptions extends keyof DefaultSchema['Enums']
    ? DefaultSchema['Enums'][DefaultSchemaEnumNameOrOptions]
    : never;

export type CompositeTypes<
  PublicCompositeTypeNameOrOptions extends
    keyof DefaultSchema['CompositeTypes'] | { schema: keyof DatabaseWithoutInternals },
  CompositeTypeName extends (PublicCompositeTypeNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions['schema']]['CompositeTypes']
    : never) = never,
> = PublicCompositeTypeNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions['schema']]['CompositeTypes'][CompositeTypeName]
  : PublicCompositeTypeNameOrOptions extends keyof DefaultSchema['CompositeTypes']
    ? DefaultSchema['CompositeTypes'][PublicCompositeTypeNameOrOptions]
    : never;

export const Constants = {
  public: {
    Enums: {},
  },
} as const;
